// The set-up's progress as a ring around a shield, with a disc that pulses while the
// set-up works.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';
import { Circle, Svg } from '@/ui/vector';

const SIZE = 112;
/**
 * Measured to the middle of the stroke: the outer edge is at 48 + 2 = 50, inside the 56 that half
 * of SIZE allows, so the stroke is not cut off.
 */
const RADIUS = 48;
const STROKE = 4;
/**
 * The length of the whole ring, about 301.6, from which the drawn part is worked out.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const PULSE_MS = 3000;

export type ProgressRingProps = { percent: number; working: boolean };

/**
 * Returns a value that runs from 0 to 1 over and over while working is true and rests at 0
 * otherwise.
 */
function usePulse(working: boolean): Animated.Value {
  // Created once per mounted ring, so re-renders for a new percent do not restart the pulse.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!working) return;
    // Each round starts again from 0, moves fast at first and slows towards 1. The native driver,
    // not used on the web, can animate only properties outside layout, which opacity and transform
    // are.
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => {
      // Runs when working turns false or the ring unmounts. Stopping alone would leave the disc
      // frozen part way; setting 0 returns it to its resting look.
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, working]);
  return pulse;
}

/**
 * Draws a full track and over it a dash as long as the circle, shifted back by the part not yet
 * done. At 25 percent the offset is 301.6 * 0.75 = 226.2, which leaves 75.4 visible. Expects
 * percent from 0 to 100 and does not clamp it; it also goes unrounded into the text and the
 * progress value.
 */
export function ProgressRing({ percent, working }: ProgressRingProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const pulse = usePulse(working);
  // Fades as it grows: half way the opacity is 0.2 and the scale 1.5. At rest the disc stays
  // visible at 0.4.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] });
  // At its largest the disc is 224 across, twice the ring; a transform does not move its
  // neighbours.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });

  return (
    <View style={styles.column}>
      <View
        style={styles.ring}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Setup progress"
        // The aria form reaches screen readers on the web as well as on the phone.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <Animated.View style={[themed.disc, { opacity, transform: [{ scale }] }]} />
        <Svg width={SIZE} height={SIZE} style={styles.svg}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={colors.surfaceSubtle}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={colors.accent}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - percent / 100)}
            fill="none"
            // Starts at the top and grows clockwise.
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
        <View style={themed.core}>
          <Icon name="shieldLock" size={36} color={colors.onPrimary} />
        </View>
      </View>
      <View style={themed.pill}>
        <Text style={themed.percent}>{percent}%</Text>
        <Text style={themed.completed}>COMPLETED</Text>
      </View>
    </View>
  );
}

/**
 * Its radius of 36 leaves a gap of 10 to the ring's inner edge at 46.
 */
const CORE = 72;

/**
 * The svg is taken out of the layout, so the core alone is centred by the ring.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: spacing.md },
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  svg: { position: 'absolute', top: 0, left: 0 },
});

/**
 * The disc is absolute too and is rendered first, so it lies beneath the ring and the core.
 */
const useStyles = createStyles((colors) => ({
  disc: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.accentContainer,
  },
  core: {
    width: CORE,
    height: CORE,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: 12,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  percent: { ...typography.labelMd, fontFamily: fonts.mono, color: colors.accentText },
  completed: { ...typography.labelSm, color: colors.textSecondary },
}));
