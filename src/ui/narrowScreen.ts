import { useWindowDimensions } from 'react-native';

/** Below this width (the smallest phones, 320 points) the frames give their text more room. */
export const NARROW_SCREEN_WIDTH = 360;

export function useNarrowScreen(): boolean {
  return useWindowDimensions().width < NARROW_SCREEN_WIDTH;
}
