/*
 * Lays out a header row above a bordered card and places whatever children it is given inside the
 * card. It holds no state: the props decide the content, the theme gives the colours and the
 * static styles give the shape.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { radius, spacing, typography } from '@/ui/tokens';

/**
 * An absent or empty label draws nothing in the header. The card is drawn even without children,
 * as an empty bordered box.
 */
export type SectionProps = {
  icon: IconName;
  title: string;
  label?: string;
  /**
   * Matters only when there is a label; left out, it counts as neutral.
   */
  labelTone?: 'neutral' | 'accent';
  children?: ReactNode;
};

/** A titled card of the profile, with an optional label in capitals at the end of its header. */
export function Section({ icon, title, label, labelTone = 'neutral', children }: SectionProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <Icon name={icon} size={20} color={colors.primary} />
          <Text style={[styles.title, themed.title]} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
        </View>
        {label ? (
          <Text style={[styles.label, labelTone === 'accent' ? themed.accent : themed.neutral]}>
            {label}
          </Text>
        ) : null}
      </View>
      <View style={[styles.card, themed.card]}>{children}</View>
    </View>
  );
}

/**
 * createStyles also hands over the theme's shadows, so the card's shadow follows the theme like
 * its colours.
 */
const useStyles = createStyles((colors, shadows) => ({
  title: { color: colors.textPrimary },
  accent: { color: colors.accentText },
  neutral: { color: colors.textSecondary },
  card: { backgroundColor: colors.surface, borderColor: colors.border, boxShadow: [shadows.card] },
}));

/**
 * Hidden overflow clips the children to the card's rounded corners. Capitals come from
 * textTransform, so callers pass labels in normal case.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  title: { ...typography.headlineSm },
  label: { ...typography.labelSm, textAlign: 'right', flexShrink: 1, textTransform: 'uppercase' },
  card: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
});
