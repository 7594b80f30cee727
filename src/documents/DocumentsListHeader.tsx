// The top of the documents list: when it was last synced, refresh and Select, the offline
// banner and any sync failure, then the search field and the category chips. Drawn again
// only when one of these changes, not when the cards below it do.
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { dismissOfflineBanner } from '@/core/connectivity';
import { Icon } from '@/ui/icons';
import { Notice } from '@/ui/Notice';
import { OfflineBanner } from '@/ui/OfflineBanner';
import { REFRESH_BY_BUTTON } from '@/ui/refresh';
import { RefreshButton } from '@/ui/RefreshButton';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

import { CategoryChips } from './CategoryChips';
import type { CategoryCount } from './documentList';
import { SearchField } from './SearchField';

export type DocumentsListHeaderProps = {
  syncLine: string;
  syncing: boolean;
  onRefresh: () => void;
  /** Select shows while some document has a file and no selection is under way. */
  canSelect: boolean;
  onSelect: () => void;
  selectButton: Ref<ViewInstance>;
  notice: { tone: 'error' | 'info'; message: string } | null;
  /** Documents stored; the search and the chips show only when there are some. */
  total: number;
  searchText: string;
  onSearch: (text: string) => void;
  counts: readonly CategoryCount[];
  category: string | null;
  onChoose: (category: string | null) => void;
};

export const DocumentsListHeader = memo(function DocumentsListHeader({
  syncLine,
  syncing,
  onRefresh,
  canSelect,
  onSelect,
  selectButton,
  notice,
  total,
  searchText,
  onSearch,
  counts,
  category,
  onChoose,
}: DocumentsListHeaderProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View style={styles.listHeader}>
      <View style={styles.syncRow}>
        <View style={styles.syncLine}>
          <Icon name="sync" size={16} color={colors.textMuted} />
          <Text style={[styles.syncText, themed.muted]}>{syncLine}</Text>
        </View>
        {REFRESH_BY_BUTTON ? <RefreshButton onPress={onRefresh} busy={syncing} /> : null}
        {canSelect ? (
          <Pressable
            ref={selectButton}
            onPress={onSelect}
            accessibilityRole="button"
            accessibilityLabel="Select documents"
            style={({ pressed }) => [styles.select, pressed && themed.pressed]}
          >
            <Text style={[styles.selectText, themed.accent]}>Select</Text>
          </Pressable>
        ) : null}
      </View>
      <OfflineBanner onDismiss={dismissOfflineBanner} />
      {notice ? <Notice tone={notice.tone} message={notice.message} /> : null}
      {total > 0 ? (
        <>
          <SearchField value={searchText} onChange={onSearch} total={total} />
          <CategoryChips counts={counts} total={total} active={category} onChoose={onChoose} />
        </>
      ) : null}
    </View>
  );
});

const useStyles = createStyles((colors) => ({
  muted: { color: colors.textMuted },
  accent: { color: colors.accentText },
  pressed: { backgroundColor: colors.surfaceMuted },
}));

const styles = StyleSheet.create({
  listHeader: { gap: 12, paddingTop: spacing.sm, paddingBottom: spacing.md },
  syncRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
  syncLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  syncText: { ...typography.labelMd, flexShrink: 1 },
  select: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: radius.full,
    justifyContent: 'center',
  },
  selectText: { ...typography.labelMd, fontFamily: fonts.semiBold },
});
