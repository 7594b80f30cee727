// The row of category filters: "All" first, then each category in order of first appearance.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { createStyles } from '@/ui/theme';
import { radius, spacing, typography } from '@/ui/tokens';

import type { CategoryCount } from './documentList';
import { categoryLabel } from './model';

export type CategoryChipsProps = {
  counts: readonly CategoryCount[];
  total: number;
  /** The active category; null for all of them. */
  active: string | null;
  onChoose: (category: string | null) => void;
};

function Chip({
  label,
  count,
  selected,
  onPress,
}: {
  label: string;
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  const themed = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={`${label}, ${count}`}
      style={({ pressed }) => [
        styles.chip,
        selected ? themed.selected : themed.chip,
        pressed && !selected && themed.pressed,
      ]}
    >
      {/* One line of text, so what is shown reads as the label does. */}
      <Text style={[styles.label, selected ? themed.selectedText : themed.text]}>
        {label}{' '}
        <Text style={[styles.count, selected ? themed.selectedCount : themed.count]}>{count}</Text>
      </Text>
    </Pressable>
  );
}

export function CategoryChips({ counts, total, active, onChoose }: CategoryChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
      accessibilityLabel="Categories"
    >
      <Chip label="All" count={total} selected={active === null} onPress={() => onChoose(null)} />
      {counts.map(({ category, count }) => (
        <Chip
          key={category}
          label={categoryLabel(category)}
          count={count}
          selected={active === category}
          onPress={() => onChoose(category)}
        />
      ))}
    </ScrollView>
  );
}

const useStyles = createStyles((colors) => ({
  chip: { backgroundColor: colors.surface, borderColor: colors.borderStrong },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { backgroundColor: colors.surfaceMuted },
  text: { color: colors.textPrimary },
  selectedText: { color: colors.onPrimary },
  count: { color: colors.textMuted },
  selectedCount: { color: colors.onPrimary },
}));

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: 2 },
  chip: {
    justifyContent: 'center',
    minHeight: 36,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: radius.full,
  },
  label: typography.labelMd,
  count: typography.labelSm,
});
