// A part that fades in when it mounts (at once under reduced motion).
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { FADE_IN_MS, USE_NATIVE_DRIVER } from './motion';
import { isReducedMotion } from './reducedMotion';

export type FadeInProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

export function FadeIn({ style, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(isReducedMotion() ? 1 : 0));
  useEffect(() => {
    if (isReducedMotion()) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
