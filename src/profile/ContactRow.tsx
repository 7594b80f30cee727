import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

export type ContactRowProps = {
  icon: IconName;
  label: string;
  value: string;
  note?: string;
  mono?: boolean;
};

export function ContactRow({ icon, label, value, note, mono = false }: ContactRowProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={styles.row}>
      <View style={[styles.tile, themed.tile]}>
        <Icon name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, themed.secondary]}>{label}</Text>
        <Text style={[styles.value, themed.value, mono && styles.mono]}>{value}</Text>
        {note ? <Text style={[styles.note, themed.secondary]}>{note}</Text> : null}
      </View>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  tile: { backgroundColor: colors.surfaceMuted },
  secondary: { color: colors.textSecondary },
  value: { color: colors.textPrimary },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: spacing.md },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  label: { ...typography.labelSm, textTransform: 'uppercase' },
  value: { ...typography.bodyLgMedium },
  mono: { fontFamily: fonts.mono },
  note: { ...typography.bodySm },
});
