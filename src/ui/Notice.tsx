import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { usePoliteAnnouncement } from './announce';
import { Icon, type IconName } from './icons';
import { createStyles, useTheme } from './theme';
import { radius, spacing, typography, type ColorToken } from './tokens';

export type NoticeTone = 'error' | 'success' | 'info';

export type NoticeProps = { tone: NoticeTone; message: string };

const TONES: Readonly<Record<NoticeTone, { icon: IconName; foreground: ColorToken }>> = {
  error: { icon: 'error', foreground: 'danger' },
  success: { icon: 'success', foreground: 'success' },
  info: { icon: 'info', foreground: 'textSecondary' },
};

const ICON_SIZE = 18;

// A long word (a request reference) breaks inside the box rather than running out of it; the
// phones do so by themselves, a browser only when told.
const BREAK_LONG_WORDS = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

/** A message box for information, success or an error; read out politely when it appears. */
export function Notice({ tone, message }: NoticeProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const { icon, foreground } = TONES[tone];
  usePoliteAnnouncement(message);
  return (
    <View
      style={[styles.row, themed[tone]]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <View style={styles.icon}>
        <Icon name={icon} size={ICON_SIZE} color={colors[foreground]} />
      </View>
      <Text style={[styles.message, themed[`${tone}Text`]]}>{message}</Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  error: { backgroundColor: colors.dangerBackground, borderColor: colors.dangerBorder },
  errorText: { color: colors.danger },
  success: { backgroundColor: colors.successBackground, borderColor: colors.successBorder },
  successText: { color: colors.success },
  info: { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
  infoText: { color: colors.textSecondary },
}));

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: 12,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  // Sits on the first line of text however many lines follow.
  icon: { marginTop: (typography.bodySm.lineHeight - ICON_SIZE) / 2 },
  message: { ...typography.bodySm, flex: 1, ...BREAK_LONG_WORDS },
});
