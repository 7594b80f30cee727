// After too many attempts: the lock's countdown, then the retry.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { radius, spacing, typography } from '@/ui/tokens';

import { formatLockTime, remainingSeconds } from './countdown';
import { returnToSignIn } from './navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { useCountdownClock } from './useCountdownClock';

export type RateLimitActionsProps = {
  /** Milliseconds since the epoch from which a retry makes sense. */
  retryAt: number;
  /**
   * Offered once the countdown has reached 0; asking again is left to the parent.
   */
  onRetry: () => void;
};

/**
 * Shows the countdown with a disabled button until retryAt, then a live retry; the way back to
 * sign-in is there in both. Because retryAt is a point in time and not a duration, mounting this
 * again continues the same wait, and a time already past gives the retry button at once.
 */
export function RateLimitActions({ retryAt, onRetry }: RateLimitActionsProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  // Date.now is handed over uncalled, so it runs once and gives the clock a fixed first reading.
  const [firstShown] = useState(Date.now);
  // Only the reading is taken: the end comes from the parent, so nothing here has to move the
  // clock by hand.
  const [clock] = useCountdownClock(retryAt, firstShown);
  // Derived on each render; with retryAt 90 seconds ahead of the clock it is 90, and at 0 the
  // branch below switches.
  const remaining = remainingSeconds(retryAt, clock);

  return (
    <View style={styles.actions}>
      {remaining > 0 ? (
        <>
          <View style={themed.timerBox}>
            <Icon name="timer" size={20} color={colors.textSecondary} />
            <Text style={themed.timerLabel}>TRY AGAIN IN</Text>
            <Text style={themed.timer}>{formatLockTime(remaining)}</Text>
          </View>
          <PrimaryButton icon="pending" label="Temporarily locked" onPress={onRetry} disabled />
        </>
      ) : (
        <PrimaryButton icon="refresh" label="Try again" onPress={onRetry} />
      )}
      <SecondaryButton label="Back to sign in" onPress={returnToSignIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: spacing.sm },
});

/**
 * The timer has its own monospaced style, apart from the small label beside it.
 */
const useStyles = createStyles((colors) => ({
  timerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  timerLabel: { ...typography.labelSm, color: colors.textSecondary },
  timer: { ...typography.codeMono, color: colors.textPrimary },
}));
