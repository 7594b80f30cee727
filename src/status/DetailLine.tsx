import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

export type DetailLineProps = { icon: IconName; label: string; value: string; alert?: boolean };

/** "Label: value" with an icon; an alert value stands out in the danger colour. */
export function DetailLine({ icon, label, value, alert = false }: DetailLineProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={styles.row}>
      <Icon name={icon} size={18} color={colors.heroTextMuted} />
      <Text style={[styles.text, themed.label]}>
        {label}: <Text style={[styles.value, alert ? themed.alert : themed.value]}>{value}</Text>
      </Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  label: { color: colors.heroTextMuted },
  value: { color: colors.heroText },
  alert: { color: colors.heroDanger, backgroundColor: colors.heroDangerBackground },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { ...typography.bodySm, flex: 1 },
  value: { fontFamily: fonts.semiBold, borderRadius: radius.md },
});
