import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, spacing, typography } from '@/ui/tokens';

import type { DocumentSummary } from './homeRules';

/** "All valid", or how many documents have expired and how many expire soon. */
export function ValidityRow({ summary }: { summary: DocumentSummary }) {
  const { colors } = useTheme();
  const themed = useStyles();
  const { expired, expiring } = summary;
  if (expired === 0 && expiring === 0) {
    return (
      <View style={styles.row}>
        <Icon name="verified" size={16} color={colors.accent} />
        <Text style={[styles.text, themed.accent]}>All valid</Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Icon name="warning" size={16} color={colors.warning} />
      <Text style={styles.text}>
        {expired > 0 ? <Text style={themed.danger}>{`${expired} expired`}</Text> : null}
        {expired > 0 && expiring > 0 ? <Text style={themed.muted}> · </Text> : null}
        {expiring > 0 ? <Text style={themed.warning}>{`${expiring} expiring soon`}</Text> : null}
      </Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  accent: { color: colors.accentText },
  danger: { color: colors.danger },
  warning: { color: colors.warning },
  muted: { color: colors.textMuted },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  text: { ...typography.labelMd, fontFamily: fonts.semiBold },
});
