// One row of the first set-up: its state, its title and what it is doing.
import { StyleSheet, Text, View } from 'react-native';

import { summaryProps } from '@/ui/accessibility';

import { Icon } from '@/ui/icons';
import { Spinner } from '@/ui/Spinner';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

import type { SetupStepInfo, SetupStepState } from './setupSteps';

/**
 * The step's fixed texts and its progress come in separately, so the row holds no progress of its
 * own and shows whatever state its parent passes.
 */
export type SetupStepProps = {
  step: SetupStepInfo;
  state: SetupStepState;
  /** Replaces the step's own text while it is active. */
  activeText?: string;
};

/**
 * Picks the second line of the row. The switch has no default, so under strict null checks a state
 * added to the union without a case here fails to compile instead of showing an empty line.
 */
function detailOf(step: SetupStepInfo, state: SetupStepState, activeText?: string): string {
  switch (state) {
    case 'pending':
      return 'Waiting';
    case 'active':
      // Only null or undefined falls back to the step's own text; an empty string passed by the
      // parent would be shown as an empty line.
      return activeText ?? step.activeText;
    case 'done':
      return step.doneText;
    case 'failed':
      return 'Could not complete';
  }
}

export function SetupStep({ step, state, activeText }: SetupStepProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  // Serves both the visible second line and the spoken summary. Once the step is done the summary
  // reads the badge in its place: title "Profile" with badge "Saved" gives "Profile, Saved", while
  // the screen shows the badge in capitals.
  const detail = detailOf(step, state, activeText);
  const active = state === 'active';
  return (
    <View
      style={styles.row}
      {...summaryProps(`${step.title}, ${state === 'done' ? step.badge : detail}`)}
    >
      <View style={[styles.circle, themed[state]]}>
        {state === 'pending' ? <Icon name="pending" size={16} color={colors.textTertiary} /> : null}
        {state === 'active' ? <Spinner color={colors.onPrimary} label={step.title} /> : null}
        {state === 'done' ? (
          <Icon name="success" size={16} color={colors.onAccentContainer} />
        ) : null}
        {state === 'failed' ? <Icon name="error" size={16} color={colors.danger} /> : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[themed.title, active && themed.emphasised]} numberOfLines={1}>
            {step.title}
          </Text>
          {state === 'done' ? <Text style={themed.badge}>{step.badge.toUpperCase()}</Text> : null}
        </View>
        <Text style={[themed.detail, active && themed.emphasised]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
    </View>
  );
}

/**
 * In the texts column, flex with a minimum width of 0 lets long text shrink and be cut to its one
 * line instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: spacing.sm },
  circle: {
    width: 32,
    height: 32,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});

/**
 * The first four keys must match the state names, because the circle looks its background up by
 * state. The emphasised style holds only a colour and is applied last, so it overrides the colour
 * of title and detail while the step is active.
 */
const useStyles = createStyles((colors) => ({
  pending: { backgroundColor: colors.surfaceSubtle },
  active: { backgroundColor: colors.primary },
  done: { backgroundColor: colors.accentContainer },
  failed: { backgroundColor: colors.dangerBackground },
  title: {
    ...typography.bodySm,
    fontFamily: fonts.semiBold,
    color: colors.textPrimary,
    flexShrink: 1,
  },
  detail: { ...typography.labelMd, color: colors.textSecondary },
  emphasised: { color: colors.primary },
  badge: { ...typography.labelSm, color: colors.accentText, marginLeft: 'auto' },
}));
