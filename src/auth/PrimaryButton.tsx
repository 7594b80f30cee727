// The filled main action of a card: icon and label, a spinner while busy.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, radius, spacing, typography } from '@/ui/tokens';

export type PrimaryButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** Where the icon sits; before the label unless told. */
  iconPosition?: 'start' | 'end';
};

/**
 * busy and disabled both block the press but look different. Busy alone keeps the filled
 * background and swaps icon and label for a spinner; disabled turns the button muted. With both
 * set, the spinner appears in the muted colour. The accessible name stays the label throughout, so
 * the button can still be told apart while its text is gone.
 */
export function PrimaryButton({
  icon,
  label,
  onPress,
  busy = false,
  disabled = false,
  iconPosition = 'start',
}: PrimaryButtonProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const inactive = busy || disabled;
  // Follows disabled, not inactive, so a merely busy button keeps its normal colours.
  const foreground = disabled ? colors.textTertiary : colors.onPrimary;
  // Built once and placed on one side of the label by iconPosition.
  const glyph = <Icon name={icon} size={20} color={foreground} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.button,
        disabled ? themed.disabled : themed.enabled,
        pressed && !inactive && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={disabled ? colors.textTertiary : colors.onPrimary} />
      ) : (
        <>
          {iconPosition === 'start' ? glyph : null}
          <Text style={[themed.label, disabled && themed.disabledLabel]}>{label}</Text>
          {iconPosition === 'end' ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * minHeight belongs to the button, not its content, which helps it keep its height when the
 * spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: layout.minTouchTarget + 4,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.88 },
});

/**
 * disabledLabel is applied after label and changes only the colour. The shadow goes with enabled,
 * so a disabled button lies flat.
 */
const useStyles = createStyles((colors, shadows) => ({
  enabled: { backgroundColor: colors.primary, boxShadow: [shadows.card] },
  disabled: { backgroundColor: colors.surfaceMuted },
  label: { ...typography.bodyLgMedium, color: colors.onPrimary },
  disabledLabel: { color: colors.textTertiary },
}));
