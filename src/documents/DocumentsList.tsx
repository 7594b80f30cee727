// The list of the documents screen. Its cards follow a change of the list in a drawing of
// their own: when the stored list arrives, or a chip or a search changes what shows, the
// screen around the cards is drawn first and the thread is let go before the cards are.
// Only this list draws again for them, not the screen around it.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useDeferredValue, useLayoutEffect, type ReactElement, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { spacing } from '@/ui/tokens';

import type { StoredDocument } from './model';

/** What the list draws before its first cards: a list of its own, told apart from any other. */
const BEFORE_FIRST_CARDS: readonly StoredDocument[] = [];

export type DocumentsListProps = {
  documents: readonly StoredDocument[];
  renderItem: ListRenderItem<StoredDocument>;
  header: ReactElement;
  footer: ReactElement | null;
  empty: ReactElement;
  /** Set to the number of cards drawn, after each drawing. */
  drawnCountRef: RefObject<number>;
  refreshing: boolean;
  onRefresh: () => void;
};

export function DocumentsList({
  documents,
  renderItem,
  header,
  footer,
  empty,
  drawnCountRef,
  refreshing,
  onRefresh,
}: DocumentsListProps) {
  const drawn = useDeferredValue(documents, BEFORE_FIRST_CARDS);
  // Until the first cards are drawn, the list says nothing: neither that none match nor
  // how many there are.
  const cardsPending = drawn === BEFORE_FIRST_CARDS && documents.length > 0;
  useLayoutEffect(() => {
    drawnCountRef.current = drawn.length;
  });
  return (
    <FlashList
      data={drawn}
      renderItem={renderItem}
      keyExtractor={documentKey}
      extraData={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={cardsPending ? null : footer}
      ListEmptyComponent={cardsPending ? null : empty}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      {...(Platform.OS === 'web' ? {} : { refreshing, onRefresh })}
    />
  );
}

function documentKey(item: StoredDocument): string {
  return item.meta.id;
}

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  listContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  gap: { height: 12 },
});
