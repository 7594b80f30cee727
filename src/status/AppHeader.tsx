/*
 * Lays the bar out as two groups in a wrapping row: the logo with the brand and title, and the
 * actions with the optional status pill, the refresh button and the settings button. It holds no
 * state of its own. The parent supplies the title, status and refresh progress, and presses leave
 * through `onRefresh` or the settings link.
 */
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '@/ui/heading';
import { Icon, type IconName } from '@/ui/icons';
import { useRouteLink } from '@/ui/links';
import { companyLogo } from '@/ui/images';
import { Spinner } from '@/ui/Spinner';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

export type AppHeaderProps = {
  title: string;
  /**
   * Drawn in the danger colours whatever it says, so it suits warnings rather than good news. The
   * label is upper-cased on display; without a status there is no pill.
   */
  status?: { label: string; icon: IconName };
  /** The web's stand-in for pull to refresh; phones pull the screen instead. */
  onRefresh?: () => void;
  /**
   * Disables the refresh button and turns its icon into a spinner. It has no effect where that
   * button isn't drawn.
   */
  refreshing?: boolean;
};

/** The home screen's top bar: logo and title, a status pill and the way to the settings. */
export function AppHeader({ title, status, onRefresh, refreshing = false }: AppHeaderProps) {
  // Spread onto the settings button before its label and style, so those two win over props of the
  // same name from the link.
  const settingsLink = useRouteLink('/settings');
  const { colors } = useTheme();
  const themed = useStyles();
  // The refresh button needs both a handler and the web platform, so a caller can pass `onRefresh`
  // everywhere without checking.
  return (
    <View style={[styles.bar, themed.bar]}>
      <View style={styles.identity}>
        <Image
          source={companyLogo}
          style={styles.logo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Meridane S.A. logo"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.titles}>
          <Text style={[styles.brand, themed.brand]} numberOfLines={1}>
            QUILLMAR WALLET
          </Text>
          <Text style={[styles.title, themed.title]} numberOfLines={1} {...headingProps(1)}>
            {title}
          </Text>
        </View>
      </View>
      {/* Where the title and these do not fit on one line (a small phone, offline), these
          move to a line of their own rather than cut the title. */}
      <View style={styles.actions}>
        {status ? (
          <View style={[styles.pill, themed.pill]}>
            <Icon name={status.icon} size={14} color={colors.danger} />
            <Text style={[styles.pillText, themed.pillText]}>{status.label.toUpperCase()}</Text>
          </View>
        ) : null}
        {onRefresh && Platform.OS === 'web' ? (
          <Pressable
            onPress={onRefresh}
            disabled={refreshing}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            accessibilityState={{ disabled: refreshing, busy: refreshing }}
            style={({ pressed }) => [styles.round, pressed && themed.pressed]}
          >
            {refreshing ? (
              <Spinner size="small" color={colors.textSecondary} label="Refreshing" />
            ) : (
              <Icon name="refresh" size={22} color={colors.textSecondary} />
            )}
          </Pressable>
        ) : null}
        <Pressable
          {...settingsLink}
          accessibilityLabel="Settings"
          style={({ pressed }) => [styles.round, pressed && themed.pressed]}
        >
          <Icon name="settings" size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `pressed` is the touch feedback of both round buttons; the rest colours the bar, its texts and
 * the pill.
 */
const useStyles = createStyles((colors) => ({
  bar: { backgroundColor: colors.background, borderBottomColor: colors.border },
  brand: { color: colors.accentText },
  title: { color: colors.textPrimary },
  pill: { backgroundColor: colors.dangerBackground, borderColor: colors.dangerBorder },
  pillText: { color: colors.danger },
  pressed: { backgroundColor: colors.surfaceMuted },
}));

/**
 * Wrapping works because `identity` refuses to shrink. With 300 of inner width, an identity of 220
 * and actions of 100 don't fit, so the actions drop to a second line, where `flex-end` keeps them
 * at the end. `minHeight` instead of a fixed height lets the bar grow for that line. When both
 * fit, the growing identity takes the spare width and pushes the actions to the edge.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
  },
  // Grows into the free width, but never below what its texts need.
  identity: {
    flexGrow: 1,
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  logo: { width: 40, height: 40, borderRadius: radius.full },
  titles: { flexShrink: 0 },
  brand: typography.labelSm,
  title: typography.headlineSm,
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: radius.full,
  },
  pillText: { ...typography.labelSm, fontFamily: fonts.semiBold },
  round: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
