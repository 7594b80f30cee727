/*
 * Draws one titled group of settings: a header row with a small icon and an uppercase title, and
 * below it a card holding whatever children the caller passes. It keeps no state. Colours and the
 * shadow follow the theme through useStyles, while sizes and spacing sit in the static sheet, and
 * the two are merged where an element needs both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { radius, spacing, typography } from '@/ui/tokens';

export type SettingsSectionProps = { icon: IconName; title: string; children?: ReactNode };

/** A titled card of the settings screen. */
export function SettingsSection({ icon, title, children }: SettingsSectionProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Icon name={icon} size={15} color={colors.textSecondary} />
        <Text style={[styles.title, themed.title]} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      </View>
      <View style={[styles.card, themed.card]}>{children}</View>
    </View>
  );
}

const useStyles = createStyles((colors, shadows) => ({
  title: { color: colors.textSecondary },
  card: { backgroundColor: colors.surface, boxShadow: [shadows.card] },
}));

/**
 * The card hides overflow so that children with a background of their own don't paint over its
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.xs,
  },
  title: { ...typography.labelSm, textTransform: 'uppercase' },
  card: { borderRadius: radius.lg, overflow: 'hidden' },
});
