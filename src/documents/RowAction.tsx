// The one icon button of a card's offline row; nothing at all when there is no handler.
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, radius } from '@/ui/tokens';

export type RowActionProps = { icon: IconName; label: string; onPress?: () => void };

export function RowAction({ icon, label, onPress }: RowActionProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  if (!onPress) return null;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && themed.pressed]}
    >
      <Icon name={icon} size={22} color={colors.accent} />
    </Pressable>
  );
}

const useStyles = createStyles((colors) => ({
  pressed: { backgroundColor: colors.surfaceMuted },
}));

const styles = StyleSheet.create({
  button: {
    width: layout.minTouchTarget,
    height: layout.minTouchTarget,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
