import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Divider } from '@/ui/Divider';
import { createStyles } from '@/ui/theme';
import { fonts, spacing, typography } from '@/ui/tokens';

export type Field = { label: string; value?: string; mono?: boolean; suffix?: string };

export type FieldRowsProps = { rows: readonly (readonly Field[])[] };

/** Fields with a value, by row; a row left without any is dropped. */
export function shownRows(rows: readonly (readonly Field[])[]): Field[][] {
  return rows
    .map((row) => row.filter((field) => field.value !== undefined && field.value !== ''))
    .filter((row) => row.length > 0);
}

/** Labelled values, side by side in equal widths, one row under another. */
export function FieldRows({ rows }: FieldRowsProps) {
  const themed = useStyles();
  return (
    <>
      {shownRows(rows).map((row, at) => (
        <Fragment key={row.map((field) => field.label).join('|')}>
          {at > 0 ? <Divider /> : null}
          <View style={styles.row}>
            {row.map((field) => (
              <View key={field.label} style={styles.field}>
                <Text style={[styles.label, themed.label]}>{field.label}</Text>
                <Text style={[styles.value, themed.value, field.mono && styles.mono]}>
                  {field.value}
                  {field.suffix ? (
                    <Text style={[styles.suffix, themed.label]}> {field.suffix}</Text>
                  ) : null}
                </Text>
              </View>
            ))}
          </View>
        </Fragment>
      ))}
    </>
  );
}

const useStyles = createStyles((colors) => ({
  label: { color: colors.textSecondary },
  value: { color: colors.textPrimary },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, padding: spacing.md },
  field: { flex: 1, flexBasis: 0, gap: spacing.xs },
  label: { ...typography.labelSm, textTransform: 'uppercase' },
  value: { ...typography.bodyLgMedium },
  mono: { fontFamily: fonts.mono },
  suffix: { ...typography.bodySm, fontFamily: fonts.regular },
});
