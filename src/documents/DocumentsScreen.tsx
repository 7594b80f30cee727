// The seafarer's documents as stored on the phone: search, filter, refresh, download, open,
// and share several at once. It draws what is stored at once and never waits for the network.
import type { ListRenderItemInfo } from '@shopify/flash-list';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextInstance,
  type ViewInstance,
} from 'react-native';

import { useOnReconnect } from '@/core/connectivity';
import { isAppError } from '@/core/errors';
import { useCurrentTime } from '@/core/useCurrentTime';
import { BackHeader } from '@/ui/BackHeader';
import { useFocusHandOver } from '@/ui/focusHandOver';
import { LiveRegion, useAnnouncer } from '@/ui/LiveRegion';
import { Notice } from '@/ui/Notice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { REFRESH_HINT, UP_TO_DATE } from '@/ui/refresh';
import { syncLineText } from '@/ui/format';
import { Screen } from '@/ui/Screen';
import { SlideIn, SlidePresence } from '@/ui/Slide';
import { Spinner } from '@/ui/Spinner';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, radius, spacing, typography } from '@/ui/tokens';
import { haptics } from '@/platform/haptics';
import { followDrawnTabOrder, listCellProps } from '@/platform/listTabOrder';

import { DocumentMenu } from './DocumentMenu';
import { DocumentsList } from './DocumentsList';
import { DocumentsListHeader } from './DocumentsListHeader';
import {
  activeCategory,
  countByCategory,
  documentCount,
  searchTerm,
  visibleDocuments,
  withFile,
} from './documentList';
import { pauseDownload } from './downloads';
import type { Rect } from './menuPlacement';
import { hasFile, type DocumentMeta, type StoredDocument } from './model';
import { LiveDocumentCard } from './LiveDocumentCard';
import { useDocuments, useDownloadDocument, useSyncDocuments } from './queries';
import {
  allVisibleSelected,
  isSelected,
  NO_SELECTABLE,
  NO_SELECTION,
  prepareSelectable,
  selectableDocuments,
  selectedDocuments,
  selectionReducer,
  selectionSummary,
} from './selection';
import { SelectionBar } from './SelectionBar';
import { SelectionHeader } from './SelectionHeader';
import { useDownloadAnnouncer } from './useDownloadAnnouncer';
import { fileOutlet } from './handoff';
import { useHandOff } from './useHandOff';

const NO_DOCUMENTS: readonly StoredDocument[] = [];

export function listLoadMessage(error: unknown): string {
  if (isAppError(error) && error.kind === 'network')
    return "You're offline. Your documents will appear the next time you're connected.";
  if (isAppError(error) && error.kind === 'auth')
    return 'Your session has ended. Sign in again to see your documents.';
  return "Your documents couldn't be loaded. Please try again.";
}

/** The notice over a stored list when a sync failed; none for a lost connection. */
export function syncFailureNotice(
  error: unknown,
): { tone: 'error' | 'info'; message: string } | null {
  if (!error || (isAppError(error) && error.kind === 'network')) return null;
  if (isAppError(error) && error.kind === 'auth')
    return {
      tone: 'error',
      message: 'Your session has ended. Sign in again to update your documents.',
    };
  return {
    tone: 'info',
    message: "Your documents couldn't be updated right now. This is the list saved on this phone.",
  };
}

/** Android's back button and the web's Escape key, while `active`; the event is consumed. */
function useBackAction(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        onBack();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active, onBack]);
}

type MenuTarget = { document: StoredDocument; anchor: Rect };

export function DocumentsScreen() {
  const { colors } = useTheme();
  const themed = useStyles();
  const query = useDocuments();
  const syncOperation = useSyncDocuments();
  const downloadDocument = useDownloadDocument();
  const [announcement, announce] = useAnnouncer();
  // A saved file shows nowhere on the screen: it is said.
  const { busy, handOff } = useHandOff((fileName) => announce(`${fileName} saved`));
  // Whether this browser's share sheet takes files does not change while the app runs.
  const [outlet] = useState(fileOutlet);

  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [chosenCategory, setChosenCategory] = useState<string | null>(null);
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const [selection, dispatch] = useReducer(selectionReducer, NO_SELECTION);
  const { selecting } = selection;

  const { sync } = syncOperation;
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    sync();
  }, [sync]);
  useOnReconnect(() => sync());

  const list = query.data?.documents ?? NO_DOCUMENTS;
  const lastSyncedAt = query.data?.lastSyncedAt ?? null;
  const syncError = syncOperation.isError ? syncOperation.error : null;
  const counts = useMemo(() => countByCategory(list), [list]);
  const category = activeCategory(chosenCategory, counts);
  // The field shows each key at once; the list follows when the thread is free.
  const term = searchTerm(useDeferredValue(searchText));
  const visible = useMemo(() => visibleDocuments(list, category, term), [list, category, term]);
  // Only a selection needs these: a drawing outside one makes no pass over a long list, and
  // one over the whole list makes no pass per change of the selection.
  const selectable = useMemo(
    () => (selecting ? selectableDocuments(list) : NO_SELECTABLE),
    [selecting, list],
  );
  const filtered = visible !== list;
  const visibleWithFile = useMemo(
    () => (selecting && filtered ? withFile(visible) : null),
    [selecting, filtered, visible],
  );
  const chosen = useMemo(() => selectionSummary(selection, selectable), [selection, selectable]);
  const everySelected = useMemo(
    () => allVisibleSelected(selection, selectable, visibleWithFile),
    [selection, selectable, visibleWithFile],
  );
  const anyWithFile = useMemo(() => list.some(({ meta }) => hasFile(meta)), [list]);
  const canSelect = visibleWithFile ? visibleWithFile.length > 0 : anyWithFile;
  // The index is built in a task of its own once selection mode shows, before a tap needs it.
  useEffect(() => {
    if (!selecting) return;
    const timer = setTimeout(() => prepareSelectable(selectable), 0);
    return () => clearTimeout(timer);
  }, [selecting, selectable]);
  useDownloadAnnouncer(list, announce);
  const listShown = query.data !== undefined && (lastSyncedAt !== null || list.length > 0);
  // The cards get one Date for the whole local day, so they are not drawn again at every
  // drawing; the screen is drawn again when the day or the connection changes.
  const { now, today } = useCurrentTime();

  // The cards' handlers never change, so a card draws again only for its own props.
  const latest = useRef({ selecting, handOff, selectable });
  useLayoutEffect(() => {
    latest.current = { selecting, handOff, selectable };
  });
  const toggle = useCallback(
    ({ meta }: StoredDocument) =>
      dispatch({ type: 'toggle', id: meta.id, selectable: latest.current.selectable }),
    [],
  );
  const onCardPress = useCallback(
    (document: StoredDocument) => {
      if (!hasFile(document.meta)) return;
      if (latest.current.selecting) toggle(document);
      else latest.current.handOff({ kind: 'open', document });
    },
    [toggle],
  );
  const onCardLongPress = useCallback(
    (document: StoredDocument) => {
      if (!hasFile(document.meta)) return;
      void haptics.longPress();
      if (latest.current.selecting) toggle(document);
      else dispatch({ type: 'begin', id: document.meta.id });
    },
    [toggle],
  );
  const onCardMenu = useCallback(
    (document: StoredDocument, anchor: Rect) => setMenu({ document, anchor }),
    [],
  );
  const onDownload = useCallback(
    (meta: DocumentMeta) => {
      // Failures show on the card through its download state.
      downloadDocument(meta).catch(() => undefined);
    },
    [downloadDocument],
  );
  const endSelection = useCallback(() => dispatch({ type: 'end' }), []);
  const beginSelection = useCallback(() => dispatch({ type: 'begin' }), []);
  useBackAction(selecting, endSelection);

  // The controls that go away as selection mode starts or ends hand focus on: to the
  // selection's title when it starts, back to "Select" when it ends.
  const selectButton = useRef<ViewInstance>(null);
  const selectionTitle = useRef<TextInstance>(null);
  const selectionBar = useRef<ViewInstance>(null);
  useFocusHandOver(selecting, { to: selectionTitle, heading: true });
  useFocusHandOver(!selecting, { to: selectButton, leaving: selectionBar });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    sync((error) => {
      setRefreshing(false);
      if (!error) announce(UP_TO_DATE);
    });
  }, [sync, announce]);

  // A browser's Tab follows the page's order, which FlashList's recycled cells do not keep:
  // each cell names its card's place, and Tab moves by that instead.
  const screenArea = useRef<ViewInstance>(null);
  const visibleCount = useRef(0);
  useEffect(() => followDrawnTabOrder(screenArea.current, () => visibleCount.current), []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<StoredDocument>) => {
      const card = (
        <LiveDocumentCard
          document={item}
          today={today}
          onDownload={onDownload}
          onPause={pauseDownload}
          selecting={selecting}
          selected={hasFile(item.meta) && isSelected(selection, item.meta.id)}
          onPress={onCardPress}
          onLongPress={onCardLongPress}
          onMenu={onCardMenu}
        />
      );
      return Platform.OS === 'web' ? <View {...listCellProps(index)}>{card}</View> : card;
    },
    [today, onDownload, selecting, selection, onCardPress, onCardLongPress, onCardMenu],
  );

  // The header that shows when the screen opens stays put; later swaps slide in.
  const [headerShown, setHeaderShown] = useState(selecting);
  const [headerSwapped, setHeaderSwapped] = useState(false);
  if (headerShown !== selecting) {
    setHeaderShown(selecting);
    setHeaderSwapped(true);
  }
  const header = selecting ? (
    <SelectionHeader
      count={chosen.count}
      allSelected={everySelected}
      canSelect={canSelect}
      onCancel={endSelection}
      onToggleAll={() => dispatch({ type: 'toggle_all', visibleWithFile, selectable })}
      titleRef={selectionTitle}
    />
  ) : (
    <BackHeader title="Documents" />
  );

  const notice = useMemo(() => syncFailureNotice(syncError), [syncError]);
  const syncLine = syncLineText(syncOperation.isPending, lastSyncedAt, now, REFRESH_HINT);

  const listHeader = (
    <DocumentsListHeader
      syncLine={syncLine}
      syncing={syncOperation.isPending}
      onRefresh={onRefresh}
      canSelect={anyWithFile && !selecting}
      onSelect={beginSelection}
      selectButton={selectButton}
      notice={notice}
      total={list.length}
      searchText={searchText}
      onSearch={setSearchText}
      counts={counts}
      category={category}
      onChoose={setChosenCategory}
    />
  );

  const listFooter =
    list.length > 0 ? (
      <View style={styles.footer}>
        <View style={[styles.rule, themed.rule]} />
        <Text style={[styles.footerText, themed.muted]}>
          {`${documentCount(list.length)} synced from Meridane crewing system.`}
        </Text>
      </View>
    ) : null;

  const empty = (
    <Text style={[styles.empty, themed.secondary]}>
      {list.length > 0
        ? 'No documents match your search.'
        : 'No documents yet. Documents your crewing office adds to your record appear here.'}
    </Text>
  );

  let body;
  if (listShown) {
    body = (
      <DocumentsList
        documents={visible}
        renderItem={renderItem}
        header={listHeader}
        footer={listFooter}
        empty={empty}
        drawnCountRef={visibleCount}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    );
  } else if (query.isPending || syncOperation.isPending) {
    body = (
      <View style={styles.centered}>
        <Spinner color={colors.accent} size="large" label="Downloading your document list" />
        <Text style={[styles.loading, themed.secondary]}>Downloading your document list…</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.failure}>
        <Notice tone="error" message={listLoadMessage(syncError ?? query.error)} />
        <PrimaryButton icon="refresh" label="Try again" onPress={() => sync()} />
      </View>
    );
  }

  return (
    <Screen contentStyle={styles.screen}>
      <LiveRegion announcement={announcement} />
      <View ref={screenArea} style={styles.main}>
        <SlideIn key={selecting ? 'selection' : 'back'} edge="top" animate={headerSwapped}>
          {header}
        </SlideIn>
        <View style={styles.body}>{body}</View>
        <View ref={selectionBar}>
          <SlidePresence edge="bottom">
            {selecting && chosen.count > 0 ? (
              <SelectionBar
                count={chosen.count}
                sizeBytes={chosen.sizeBytes}
                busy={busy}
                outlet={outlet}
                onShare={() =>
                  handOff({ kind: 'share', documents: selectedDocuments(list, selection) })
                }
                onExit={endSelection}
              />
            ) : null}
          </SlidePresence>
        </View>
      </View>
      <DocumentMenu
        anchor={menu?.anchor ?? null}
        title={menu?.document.meta.title ?? ''}
        onClose={() => setMenu(null)}
        onOpen={() => {
          if (!menu) return;
          setMenu(null);
          handOff({ kind: 'open', document: menu.document });
        }}
        outlet={outlet}
        onShare={() => {
          if (!menu) return;
          setMenu(null);
          handOff({ kind: 'share', documents: [menu.document] });
        }}
      />
    </Screen>
  );
}

const useStyles = createStyles((colors) => ({
  muted: { color: colors.textMuted },
  secondary: { color: colors.textSecondary },
  rule: { backgroundColor: colors.borderStrong },
}));

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 0 },
  main: { flex: 1 },
  body: { flex: 1 },
  footer: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.lg },
  rule: { width: 40, height: 2, borderRadius: radius.full },
  footerText: { ...typography.labelMd, textAlign: 'center' },
  empty: { ...typography.bodySm, textAlign: 'center', paddingVertical: spacing.xl },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  loading: typography.bodySm,
  failure: {
    flex: 1,
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    maxWidth: layout.maxContentWidth,
  },
});
