// Parts that slide in from an edge of the window, and out by it, over the window's height,
// with React Native's Animated (the native driver on the phone, plain styles on the web).
// Under reduced motion they appear and go at once.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { EASE_OUT, SLIDE_IN_MS, SLIDE_OUT_MS, USE_NATIVE_DRIVER } from './motion';
import { isReducedMotion } from './reducedMotion';

export type SlideEdge = 'top' | 'bottom';

/** Where the part rests out of sight: a window's height beyond its edge. */
function useAway(edge: SlideEdge): number {
  const { height } = useWindowDimensions();
  return edge === 'top' ? -height : height;
}

function move(offset: Animated.Value, toValue: number, duration: number, done?: () => void) {
  offset.stopAnimation();
  if (isReducedMotion()) {
    offset.setValue(toValue);
    done?.();
    return;
  }
  Animated.timing(offset, {
    toValue,
    duration,
    easing: EASE_OUT,
    useNativeDriver: USE_NATIVE_DRIVER,
  }).start(({ finished }) => {
    if (finished) done?.();
  });
}

export type SlideInProps = {
  edge: SlideEdge;
  /** False draws it in place at once. */
  animate: boolean;
  children: ReactNode;
};

/** Slides in from the edge when it mounts. */
export function SlideIn({ edge, animate, children }: SlideInProps) {
  const away = useAway(edge);
  const [offset] = useState(() => new Animated.Value(animate && !isReducedMotion() ? away : 0));
  const [animateOnMount] = useState(animate);
  useLayoutEffect(() => {
    if (animateOnMount) move(offset, 0, SLIDE_IN_MS);
  }, [offset, animateOnMount]);
  return <Animated.View style={{ transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}

export type SlidePresenceProps = {
  edge: SlideEdge;
  /** What to show; null slides the last shown content out, then removes it. */
  children: ReactNode;
};

/**
 * Slides its content in when it comes and out when it goes. While it leaves it no longer
 * takes room: it lies over the edge of its parent, so what is beside it grows at once.
 */
export function SlidePresence({ edge, children }: SlidePresenceProps) {
  const shown = children !== null && children !== undefined && children !== false;
  const away = useAway(edge);
  const [offset] = useState(() => new Animated.Value(away));
  // What is drawn: the children while shown, the last of them while they slide out.
  const [content, setContent] = useState<ReactNode>(null);
  if (shown && content !== children) setContent(children);
  const gone = useRef(true);
  useEffect(() => () => offset.stopAnimation(), [offset]);

  useLayoutEffect(() => {
    if (shown) {
      // From out of sight, or back from wherever a slide out had got to.
      if (gone.current) offset.setValue(away);
      gone.current = false;
      move(offset, 0, SLIDE_IN_MS);
    } else if (!gone.current) {
      move(offset, away, SLIDE_OUT_MS, () => {
        gone.current = true;
        setContent(null);
      });
    }
    // The window's height is read when a slide starts; a resize during one changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, offset]);

  if (content === null) return null;
  const leaving = !shown && (edge === 'top' ? styles.leavingTop : styles.leavingBottom);
  return (
    <Animated.View style={[leaving, { transform: [{ translateY: offset }] }]}>
      {content}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leavingTop: { position: 'absolute', top: 0, left: 0, right: 0 },
  leavingBottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
