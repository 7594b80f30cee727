import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

import { DetailLine } from './DetailLine';
import type { LinedUpView } from './statusView';

/** The countdown, the planned departure and the joining port of a line-up. */
export function LinedUpBody({ view }: { view: LinedUpView }) {
  const { colors } = useTheme();
  const themed = useStyles();
  const { countdown, departureDate, departurePassed, port } = view;
  if (!countdown && !departureDate && !port) return null;
  return (
    <View style={[styles.panel, themed.panel]}>
      {countdown ? (
        <View style={styles.countdown}>
          <Icon name="timer" size={20} color={colors.heroAccent} />
          <Text style={[styles.countdownText, themed.countdown]}>{countdown}</Text>
        </View>
      ) : null}
      {departureDate ? (
        <DetailLine
          icon="flightTakeoff"
          label="Planned departure"
          value={departureDate}
          alert={departurePassed}
        />
      ) : null}
      {port ? <DetailLine icon="pinDrop" label="Joining port" value={port} /> : null}
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  panel: { backgroundColor: colors.heroPanel, borderColor: colors.heroPanelBorder },
  countdown: { color: colors.heroAccent },
}));

const styles = StyleSheet.create({
  panel: { gap: spacing.sm, padding: spacing.md, borderWidth: 1, borderRadius: radius.lg },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  countdownText: { ...typography.bodyLgMedium, fontFamily: fonts.semiBold },
});
