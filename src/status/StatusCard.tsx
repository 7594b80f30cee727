// The crew status card of the home screen: it draws only what the status rules make of
// the stored status, and holds no state of its own.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { radius, spacing, typography } from '@/ui/tokens';

import { HeroCard } from './HeroCard';
import { LinedUpBody } from './LinedUpBody';
import type { CrewStatus } from './model';
import { OnBoardBody } from './OnBoardBody';
import { statusView } from './statusView';
import { updatedNote } from './statusCardRules';
import { Vessel } from './Vessel';

export type StatusCardProps = {
  /** Undefined while not yet loaded, null when nothing is stored. */
  status: CrewStatus | null | undefined;
  refreshFailed: boolean;
  onRetry: () => void;
};

export function StatusCard({ status, refreshFailed, onRetry }: StatusCardProps) {
  if (status === undefined) return null;
  if (status === null) {
    if (!refreshFailed) return null;
    return (
      <PlainCard icon="cloudOff" text="Couldn't load your assignment status." onRetry={onRetry} />
    );
  }
  const now = new Date();
  const view = statusView(status, now);
  if (!view) return null;
  if (view.kind === 'no_assignment') {
    return <PlainCard icon="info" text="No assignment on record." />;
  }
  const updated = updatedNote(status.serverTime, refreshFailed, now);
  if (view.kind === 'lined_up') {
    return (
      <HeroCard icon="linedUp" title="LINED UP" pill={view.lineUpLabel} updated={updated}>
        <Vessel vessel={view.vessel} />
        <LinedUpBody view={view} />
      </HeroCard>
    );
  }
  return (
    <HeroCard icon="onBoard" title={view.joining ? 'JOINING VESSEL' : 'ON BOARD'} updated={updated}>
      <Vessel vessel={view.vessel} />
      <OnBoardBody view={view} />
    </HeroCard>
  );
}

type PlainCardProps = { icon: IconName; text: string; onRetry?: () => void };

function PlainCard({ icon, text, onRetry }: PlainCardProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={[styles.plain, themed.plain]} testID="status-card">
      <View style={styles.row}>
        <Icon name={icon} size={22} color={colors.textSecondary} />
        <Text style={[styles.text, themed.text]}>{text}</Text>
      </View>
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={[styles.retryText, themed.retry]}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
  text: { color: colors.textSecondary },
  retry: { color: colors.accentText },
}));

const styles = StyleSheet.create({
  plain: {
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.xl,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { ...typography.bodySm, flex: 1 },
  retry: { alignSelf: 'flex-start', marginLeft: 34 },
  pressed: { opacity: 0.6 },
  retryText: typography.bodyLgMedium,
});
