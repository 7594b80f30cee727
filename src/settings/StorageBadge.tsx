/*
 * Renders the storage figure as a small pill. The query result goes straight to storageBadgeText,
 * which picks the wording, so the component decides nothing itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { createStyles } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

import { storageBadgeText } from './settingsText';
import { useStorageUsage } from './storageUsage';

/** How much the saved document files take, e.g. "2.4 MB · 3 files", or that it is not known. */
export function StorageBadge() {
  // After a failed refetch the query can report an error and still hold older data, so both are
  // passed on and the error wins.
  const usage = useStorageUsage();
  const themed = useStyles();
  return (
    <View style={[styles.pill, themed.pill]}>
      <Text style={[styles.text, themed.text]}>{storageBadgeText(usage.data, usage.isError)}</Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  pill: { backgroundColor: colors.surfaceSubtle },
  text: { color: colors.textSecondary },
}));

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: spacing.xs, borderRadius: radius.full },
  text: { ...typography.labelMd, fontFamily: fonts.mono },
});
