// The outlined second action of a card.
import { ButtonBase, ButtonLabel } from '@/ui/ButtonBase';

export type SecondaryButtonProps = { label: string; onPress: () => void };

export function SecondaryButton({ label, onPress }: SecondaryButtonProps) {
  return (
    <ButtonBase variant="outlined" label={label} onPress={onPress}>
      <ButtonLabel variant="outlined">{label}</ButtonLabel>
    </ButtonBase>
  );
}
