// The small activity indicator, named: a browser reads it as a progress bar, which needs a name.
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

export type SpinnerProps = {
  color: string;
  size?: 'small' | 'large';
  /** What is going on, for screen readers. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

export function Spinner({ color, size = 'small', label = 'Loading', style }: SpinnerProps) {
  return (
    <ActivityIndicator
      color={color}
      size={size}
      style={style}
      accessibilityLabel={label}
      aria-label={label}
    />
  );
}
