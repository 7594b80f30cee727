// The round check box of a card in selection mode. Drawing only: the card's summary carries
// the check box role and state for screen readers.
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { radius } from '@/ui/tokens';

export type CheckboxProps = { checked: boolean; disabled?: boolean };

export function Checkbox({ checked, disabled = false }: CheckboxProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const look = disabled ? themed.disabled : checked ? themed.checked : themed.unchecked;
  return (
    <View style={[styles.box, look]}>
      {checked && !disabled ? <Icon name="check" size={16} color={colors.onPrimary} /> : null}
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  checked: { backgroundColor: colors.accent, borderColor: colors.accent },
  unchecked: { backgroundColor: colors.surface, borderColor: colors.controlBorder },
  disabled: { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
}));

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
