// The outlined second action of a card.
import { Pressable, StyleSheet, Text } from 'react-native';

import { createStyles } from '@/ui/theme';
import { layout, radius, spacing, typography } from '@/ui/tokens';

export type SecondaryButtonProps = { label: string; onPress: () => void };

/**
 * Has no disabled or busy state, so each press reaches onPress and a caller must guard an action
 * that may not run twice.
 */
export function SecondaryButton({ label, onPress }: SecondaryButtonProps) {
  const themed = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, themed.button, pressed && themed.pressed]}
    >
      <Text style={themed.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Gives the border its width; the themed button style of the same name adds colour and background,
 * and the two are merged.
 */
const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: layout.minTouchTarget + 4,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    alignSelf: 'stretch',
  },
});

/**
 * pressed comes last in the style array, so it replaces the background and leaves the border
 * colour alone.
 */
const useStyles = createStyles((colors) => ({
  button: { borderColor: colors.borderStrong, backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.surfaceMuted },
  label: { ...typography.bodyLgMedium, color: colors.textPrimary },
}));
