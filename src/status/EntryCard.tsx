import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, radius, spacing, typography } from '@/ui/tokens';

export type EntryCardProps = {
  icon: IconName;
  /** "accent" for the accent tile; anything else is neutral. */
  tone: string;
  title: string;
  dot?: boolean;
  onPress: () => void;
  children?: ReactNode;
};

/** A card that is one button: an icon tile, a title with its content, a chevron. */
export function EntryCard({ icon, tone, title, dot = false, onPress, children }: EntryCardProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const accent = tone === 'accent';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, themed.card, pressed && themed.pressed]}
    >
      <View style={[styles.tile, accent ? themed.accentTile : themed.neutralTile]}>
        <Icon
          name={icon}
          size={24}
          color={accent ? colors.onAccentContainer : colors.textSecondary}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          {/* Wrapped, not cut: the smallest phones still read the whole title. */}
          <Text style={[styles.title, themed.title]}>{title}</Text>
          {dot ? <View testID="entry-card-dot" style={[styles.dot, themed.dot]} /> : null}
        </View>
        {children}
      </View>
      <Icon name="chevronRight" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

const useStyles = createStyles((colors, shadows) => ({
  card: { backgroundColor: colors.surface, borderColor: colors.border, boxShadow: [shadows.card] },
  pressed: { backgroundColor: colors.surfaceMuted },
  accentTile: { backgroundColor: colors.accentContainerSubtle },
  neutralTile: { backgroundColor: colors.surfaceMuted },
  title: { color: colors.textPrimary },
  dot: { backgroundColor: colors.accent },
}));

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: layout.minTouchTarget,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.xl,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.bodyLgMedium, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: radius.full },
});
