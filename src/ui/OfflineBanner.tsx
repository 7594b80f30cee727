import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConnectivity } from '@/core/connectivity';

import { usePoliteAnnouncement } from './announce';
import { Icon } from './icons';
import { createStyles, useTheme } from './theme';
import { fonts, radius, spacing, typography } from './tokens';

export const OFFLINE_TITLE = "You're offline but you can keep using Quillmar Wallet.";
export const OFFLINE_DETAIL = "We'll sync your data once you're back online.";

export type OfflineBannerProps = { onDismiss: () => void };

/** Shown while the API cannot be reached, until the user closes it. */
export function OfflineBanner({ onDismiss }: OfflineBannerProps) {
  const { offline, bannerDismissed } = useConnectivity();
  const visible = offline && !bannerDismissed;
  const { colors } = useTheme();
  const themed = useStyles();
  usePoliteAnnouncement(`${OFFLINE_TITLE} ${OFFLINE_DETAIL}`, visible);
  if (!visible) return null;
  return (
    <View
      testID="offline-banner"
      style={[styles.row, themed.banner]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <View style={[styles.badge, themed.badge]}>
        <Icon name="cloudOff" size={20} color={colors.danger} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, themed.text]}>{OFFLINE_TITLE}</Text>
        <Text style={[styles.detail, themed.text]}>{OFFLINE_DETAIL}</Text>
      </View>
      <Pressable
        onPress={onDismiss}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Dismiss offline notice"
        style={({ pressed }) => [styles.close, pressed && themed.closePressed]}
      >
        <Icon name="close" size={18} color={colors.danger} />
      </Pressable>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  banner: { backgroundColor: colors.dangerBackground, borderColor: colors.dangerBorder },
  badge: { backgroundColor: colors.dangerBorder },
  text: { color: colors.danger },
  closePressed: { backgroundColor: colors.dangerBorder },
}));

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...typography.labelMd, fontFamily: fonts.semiBold },
  detail: { ...typography.bodySm, fontSize: 12 },
  close: {
    width: 32,
    height: 32,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
