// Where to turn for help, and the app's version, at the foot of the sign-in screens.
import { StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '@/core/config';
import { Icon } from '@/ui/icons';
import { useNarrowScreen } from '@/ui/narrowScreen';
import { createStyles, useTheme } from '@/ui/theme';
import { spacing, typography } from '@/ui/tokens';

/**
 * Takes no props and reads the version from the app's config. On a narrow screen narrowHelp comes
 * second in the style array, so it overrides the text size of help while the colour, which it does
 * not set, stays.
 */
export function HelpFooter() {
  const { colors } = useTheme();
  const themed = useStyles();
  const narrow = useNarrowScreen();
  return (
    <View style={styles.footer}>
      <View style={styles.helpLine}>
        <Icon name="help" size={16} color={colors.textSecondary} />
        <Text style={[themed.help, narrow && styles.narrowHelp]}>
          Need help? Contact your crewing office
        </Text>
      </View>
      <Text style={themed.version}>v{APP_VERSION}</Text>
    </View>
  );
}

/**
 * In narrowHelp the order matters: fontFamily and letterSpacing follow the spread, so they replace
 * the values of labelMd.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.lg },
  helpLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // One line on the smallest phones.
  narrowHelp: { ...typography.labelMd, fontFamily: typography.bodySm.fontFamily, letterSpacing: 0 },
});

/**
 * Only these two text styles depend on the theme's colours.
 */
const useStyles = createStyles((colors) => ({
  help: { ...typography.bodySm, color: colors.textSecondary },
  version: { ...typography.labelSm, color: colors.textMuted },
}));
