// The row of category filters: "All" first, then each category in order of first appearance.
// A row of tabs: one Tab stop (the chosen chip), the arrows move along it and choose.
import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { rovingIndex } from '@/ui/keyboard';
import { pressKeys } from '@/ui/keyPress';
import { createStyles, useTheme } from '@/ui/theme';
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

type Focusable = { focus?: () => void };

type ChipProps = {
  label: string;
  count: number;
  selected: boolean;
  onPress: () => void;
  /** Arrow keys and Home and End, for the row to move focus. */
  onKey: (key: string) => boolean;
  chipRef: (node: Focusable | null) => void;
};

function Chip({ label, count, selected, onPress, onKey, chipRef }: ChipProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <Pressable
      ref={chipRef as never}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={`${label}, ${count}`}
      {...pressKeys({ role: 'tab', onPress, onKey })}
      {...(Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1 } : {})}
      style={({ pressed }) => [
        styles.chip,
        selected ? [styles.selected, themed.selected] : themed.chip,
        pressed && !selected && themed.pressed,
      ]}
    >
      {/* The tick and the heavier frame keep the chosen chip apart where colours are forced. */}
      {selected ? <Icon name="check" size={14} color={colors.onPrimary} /> : null}
      {/* One line of text, so what is shown reads as the label does. */}
      <Text style={[styles.label, selected ? themed.selectedText : themed.text]}>
        {label}{' '}
        <Text style={[styles.count, selected ? themed.selectedCount : themed.count]}>{count}</Text>
      </Text>
    </Pressable>
  );
}

export function CategoryChips({ counts, total, active, onChoose }: CategoryChipsProps) {
  const chips = useRef<(Focusable | null)[]>([]);
  const categories: (string | null)[] = [null, ...counts.map(({ category }) => category)];
  const keyFor = (index: number) => (key: string) => {
    const next = rovingIndex(key, index, categories.length, 'horizontal');
    if (next === null) return false;
    onChoose(categories[next] ?? null);
    chips.current[next]?.focus?.();
    return true;
  };
  const items = categories.map((category, index) => (
    <Chip
      key={category ?? 'all'}
      label={category === null ? 'All' : categoryLabel(category)}
      count={category === null ? total : (counts[index - 1]?.count ?? 0)}
      selected={active === category}
      onPress={() => onChoose(category)}
      onKey={keyFor(index)}
      chipRef={(node) => {
        chips.current[index] = node;
      }}
    />
  ));
  // A browser shows the whole row, wrapped: a desktop has no swipe to find a hidden chip.
  if (Platform.OS === 'web') {
    return (
      <View
        style={[styles.row, styles.wrap]}
        accessibilityRole="tablist"
        accessibilityLabel="Categories"
      >
        {items}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
      accessibilityLabel="Categories"
    >
      {items}
    </ScrollView>
  );
}

const useStyles = createStyles((colors) => ({
  chip: { backgroundColor: colors.surface, borderColor: colors.controlBorder },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { backgroundColor: colors.surfaceMuted },
  text: { color: colors.textPrimary },
  selectedText: { color: colors.onPrimary },
  count: { color: colors.textMuted },
  selectedCount: { color: colors.onPrimary },
}));

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: 2 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: radius.full,
  },
  // Two points of frame, the padding one less: the chip keeps its size.
  selected: { borderWidth: 2, paddingHorizontal: 13 },
  label: typography.labelMd,
  count: typography.labelSm,
});
