// The filled main action of a card: icon and label, a spinner while busy.
import { Icon, type IconName } from '@/ui/icons';
import { Spinner } from '@/ui/Spinner';
import { useTheme } from '@/ui/theme';

import { ButtonBase, ButtonLabel, buttonForeground } from '@/ui/ButtonBase';

export type PrimaryButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** Where the icon sits; before the label unless told. */
  iconPosition?: 'start' | 'end';
};

export function PrimaryButton({
  icon,
  label,
  onPress,
  busy = false,
  disabled = false,
  iconPosition = 'start',
}: PrimaryButtonProps) {
  const { colors } = useTheme();
  const inactive = busy || disabled;
  const foreground = buttonForeground(colors, 'filled', disabled);
  const glyph = <Icon name={icon} size={20} color={foreground} />;
  return (
    <ButtonBase
      variant="filled"
      label={label}
      onPress={onPress}
      state={{ disabled: inactive, busy }}
      muted={disabled}
    >
      {busy ? (
        <Spinner color={foreground} label={label} />
      ) : (
        <>
          {iconPosition === 'start' ? glyph : null}
          <ButtonLabel variant="filled" muted={disabled}>
            {label}
          </ButtonLabel>
          {iconPosition === 'end' ? glyph : null}
        </>
      )}
    </ButtonBase>
  );
}
