// Shown in a browser tab when another tab already runs the app: the database can be
// held by one tab only, so this one stays out of it.
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { Screen } from '@/ui/Screen';
import { createStyles, useTheme } from '@/ui/theme';
import { spacing, typography } from '@/ui/tokens';

import { LightTheme } from './LightTheme';
import { SCREEN_TITLE } from '@/ui/accessibility';

/**
 * Only supplies the light theme. The theme hooks are called one level down, in AlreadyOpen,
 * because a hook called here would run outside the provider that this component renders.
 */
export function AlreadyOpenScreen({ handedOver }: { handedOver: boolean }) {
  return (
    <LightTheme>
      <AlreadyOpen handedOver={handedOver} />
    </LightTheme>
  );
}

/**
 * handedOver changes the body text alone: true says the activation link went to the other tab,
 * false offers to carry on there or to close it and reload here.
 */
function AlreadyOpen({ handedOver }: { handedOver: boolean }) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <Screen centered>
      <View style={styles.column}>
        <Icon name="info" size={32} color={colors.primary} />
        <Text style={themed.title} {...SCREEN_TITLE}>
          Quillmar Wallet is already open in another tab
        </Text>
        <Text style={themed.body}>
          {handedOver
            ? 'Your activation link has been passed to that tab, where the app carries on. You can close this one.'
            : 'The app can run in one tab at a time. Carry on in the other tab, or close it and reload this one.'}
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: spacing.md, maxWidth: 420 },
});

/**
 * These styles need the theme's colours, so they are read through a hook during render, while the
 * colourless column above is a constant.
 */
const useStyles = createStyles((colors) => ({
  title: { ...typography.headlineSm, color: colors.textPrimary, textAlign: 'center' },
  body: { ...typography.bodySm, color: colors.textSecondary, textAlign: 'center' },
}));
