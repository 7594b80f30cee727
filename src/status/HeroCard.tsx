import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '@/ui/heading';
import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { radius, spacing, typography } from '@/ui/tokens';

import { StatusCardBackground } from './StatusCardBackground';

export type HeroCardProps = {
  icon: IconName;
  title: string;
  pill?: string | null;
  updated?: string | null;
  children?: ReactNode;
};

/** The frame of the status card: its header row, content and the updated note. */
export function HeroCard({ icon, title, pill, updated, children }: HeroCardProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={[styles.card, themed.card]} testID="status-card">
      <StatusCardBackground />
      <View style={styles.content}>
        <View style={styles.header}>
          <Icon name={icon} size={22} color={colors.heroAccent} />
          <Text style={[styles.title, themed.title]} {...headingProps(3)}>
            {title}
          </Text>
          {pill ? (
            <View style={[styles.pill, themed.pill]}>
              <View style={[styles.dot, themed.dot]} />
              <Text style={[styles.pillText, themed.pillText]} numberOfLines={1}>
                {pill}
              </Text>
            </View>
          ) : null}
        </View>
        {children}
        {updated ? (
          <View style={styles.updated}>
            <Icon name="history" size={16} color={colors.heroTextMuted} />
            <Text style={[styles.updatedText, themed.updated]}>{updated}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = createStyles((colors, shadows) => ({
  card: {
    backgroundColor: colors.heroBackground,
    borderColor: colors.heroBorder,
    boxShadow: [shadows.card],
  },
  title: { color: colors.heroTitle },
  pill: { backgroundColor: colors.heroPillBackground, borderColor: colors.heroPillBorder },
  dot: { backgroundColor: colors.heroAccent },
  pillText: { color: colors.heroText },
  updated: { color: colors.heroTextMuted },
}));

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.xl, overflow: 'hidden' },
  content: { gap: spacing.md, padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.labelMd, letterSpacing: 1.3, flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.full,
  },
  dot: { width: 6, height: 6, borderRadius: radius.full },
  pillText: typography.labelSm,
  updated: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  updatedText: typography.labelMd,
});
