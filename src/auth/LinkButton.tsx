// A text-only action with a trailing arrow, for the way out that is not the main one.
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, spacing, typography } from '@/ui/tokens';

export type LinkButtonProps = { label: string; onPress: () => void; icon?: IconName };

/**
 * The label serves as both the visible text and the accessible name, so the icon adds nothing to
 * what is read out. There is no disabled or busy state: a caller whose action must not run twice
 * has to guard it.
 */
export function LinkButton({ label, onPress, icon = 'arrowForward' }: LinkButtonProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={themed.label}>{label}</Text>
      <Icon name={icon} size={18} color={colors.accent} />
    </Pressable>
  );
}

/**
 * Centred on itself, so the press area is only as wide as its content, while minHeight keeps it
 * tall enough to touch.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: layout.minTouchTarget,
    paddingHorizontal: spacing.md,
    alignSelf: 'center',
  },
  pressed: { opacity: 0.6 },
});

/**
 * The same accent colour as the icon.
 */
const useStyles = createStyles((colors) => ({
  label: { ...typography.bodyLgMedium, color: colors.accent },
}));
