// What stands in front of the app while it is locked: the app's name and "Unlock", in the
// light set. Without `onUnlock` it is the plain cover shown while the app is out of sight.
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { Notice } from '@/ui/Notice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import { createStyles, useTheme } from '@/ui/theme';
import { spacing, typography } from '@/ui/tokens';

import { LightTheme } from './LightTheme';

/**
 * Without onUnlock, busy and notice have no effect, because the button and the message are drawn
 * only along with it.
 */
export type LockScreenProps = {
  onUnlock?: () => void;
  busy?: boolean;
  notice?: string | null;
};

/**
 * Fills its parent absolutely, so it lies over the stack that the gate keeps mounted. LockFace is
 * separate so that its theme hooks run inside LightTheme.
 */
export function LockScreen(props: LockScreenProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <LightTheme>
        <LockFace {...props} />
      </LightTheme>
    </View>
  );
}

/**
 * A null or empty notice draws no message. busy goes to the button, which the gate sets while a
 * check is under way.
 */
function LockFace({ onUnlock, busy = false, notice = null }: LockScreenProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <Screen centered>
      <View style={styles.column}>
        <Icon name="lock" size={40} color={colors.primary} />
        <Text style={themed.title} accessibilityRole="header" aria-level={1}>
          Quillmar Wallet
        </Text>
        {onUnlock ? (
          <>
            <Text style={themed.body}>Locked to keep your documents private.</Text>
            {notice ? <Notice tone="error" message={notice} /> : null}
            <View style={styles.action}>
              <PrimaryButton icon="lock" label="Unlock" onPress={onUnlock} busy={busy} />
            </View>
          </>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * The column centres its children, so the action row stretches itself to give the button the
 * column's full width, at most 420.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: spacing.md, width: '100%', maxWidth: 420 },
  action: { alignSelf: 'stretch', marginTop: spacing.md },
});

const useStyles = createStyles((colors) => ({
  title: { ...typography.headlineSm, color: colors.textPrimary, textAlign: 'center' },
  body: { ...typography.bodySm, color: colors.textSecondary, textAlign: 'center' },
}));
