// A text-only action with a trailing arrow, for the way out that is not the main one.
import { Icon, type IconName } from '@/ui/icons';
import { useTheme } from '@/ui/theme';

import { ButtonBase, ButtonLabel, buttonForeground } from '@/ui/ButtonBase';

export type LinkButtonProps = { label: string; onPress: () => void; icon?: IconName };

export function LinkButton({ label, onPress, icon = 'arrowForward' }: LinkButtonProps) {
  const { colors } = useTheme();
  return (
    <ButtonBase variant="text" label={label} onPress={onPress}>
      <ButtonLabel variant="text">{label}</ButtonLabel>
      <Icon name={icon} size={18} color={buttonForeground(colors, 'text')} />
    </ButtonBase>
  );
}
