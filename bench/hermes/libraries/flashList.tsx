// Hermes benchmark: FlashList drawing what a phone's screen holds (its header, ten cards
// with their separators, or the empty text, and its footer); its own layout work is not run.
// As the real list does, it recycles its cells: a cell keeps its React key while its item
// stays on screen, and an item that comes into view takes the key of one that left, so the
// card drawn there is updated in place rather than unmounted and mounted anew
// (RenderStackManager's sync and syncItem, keys handed to ViewHolder in ViewHolderCollection,
// in @shopify/flash-list's recyclerview).
//
// Its first cards come as the real list's do (RecyclerViewManager's renderProgressively,
// RecyclerView's layout effects, useOnLoad): the first drawing with cards draws none, then
// two more at each layout effect until the cards on screen are drawn, each pass a drawing
// in the same task; the cards of its draw distance beyond the screen follow a frame later,
// once the first paint is done.
import {
  createElement,
  Fragment,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

/** Cards drawn with the draw distance's buffer. */
const CARDS_ON_SCREEN = 10;
/**
 * Cards a 411 × 891 dp phone shows below the screen's header and the list's own (about
 * 256 dp) on its first layout: cards of about 104 dp and their 12 dp gaps.
 */
const CARDS_IN_VIEW = 6;
/** Cards added at each pass of the first layout (RecyclerViewManager's initialDrawBatchSize). */
const FIRST_LAYOUT_BATCH = 2;
/** A frame, for the paint after which the buffer's cards are drawn. */
const FRAME_MS = 16;

export type ListRenderItemInfo<T> = { item: T; index: number; target: 'Cell' };

type Slot = ComponentType | ReactElement | null | undefined;

const draw = (slot: Slot): ReactNode =>
  !slot ? null : typeof slot === 'function' ? createElement(slot) : slot;

type Cell = { key: string; id: string };

/** The list's cells, as its render stack keeps them from one drawing to the next. */
class RenderStack {
  private cells: Cell[] = [];
  private made = 0;

  /**
   * The cells for these items' ids, in the order the cells were made: kept for an id still
   * shown, else taken over from an id no longer shown, else new; left-over cells go.
   */
  sync(ids: readonly string[]): readonly Cell[] {
    const shown = new Set(ids);
    const held = new Set<string>();
    const free: Cell[] = [];
    for (const cell of this.cells)
      if (shown.has(cell.id)) held.add(cell.id);
      else free.push(cell);
    const next = this.cells.filter((cell) => shown.has(cell.id));
    for (const id of ids) {
      if (held.has(id)) continue;
      const cell = free.shift() ?? { key: `cell-${(this.made += 1)}`, id };
      cell.id = id;
      next.push(cell);
    }
    this.cells = next;
    return next;
  }
}

export function FlashList<T>(props: {
  data: readonly T[];
  renderItem: (info: ListRenderItemInfo<T>) => ReactNode;
  keyExtractor?: (item: T, index: number) => string;
  ListHeaderComponent?: Slot;
  ListFooterComponent?: Slot;
  ListEmptyComponent?: Slot;
  ItemSeparatorComponent?: ComponentType;
}) {
  const [stack] = useState(() => new RenderStack());
  // Cards drawn so far by the first layout's passes, until the first paint is done.
  const [firstLayout, setFirstLayout] = useState<number | 'done'>(0);
  const wanted = Math.min(props.data.length, CARDS_IN_VIEW);
  useLayoutEffect(() => {
    if (firstLayout === 'done' || props.data.length === 0) return;
    if (firstLayout < wanted) {
      // The real list's layout effect sets its state likewise, drawing again in this task.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setFirstLayout(Math.min(wanted, firstLayout + FIRST_LAYOUT_BATCH));
      return;
    }
    const frame = setTimeout(() => setFirstLayout('done'), FRAME_MS);
    return () => clearTimeout(frame);
  }, [firstLayout, wanted, props.data.length]);
  const shown = props.data.slice(0, firstLayout === 'done' ? CARDS_ON_SCREEN : firstLayout);
  const ids = shown.map((item, index) => props.keyExtractor?.(item, index) ?? String(index));
  const cells = stack.sync(ids);
  const indexOf = new Map(ids.map((id, index) => [id, index]));
  return createElement(
    'ScrollView',
    null,
    draw(props.ListHeaderComponent),
    props.data.length === 0
      ? draw(props.ListEmptyComponent)
      : cells.map(({ key, id }) => {
          const index = indexOf.get(id)!;
          return createElement(
            Fragment,
            { key },
            index > 0 && props.ItemSeparatorComponent
              ? createElement(props.ItemSeparatorComponent)
              : null,
            props.renderItem({ item: shown[index]!, index, target: 'Cell' }),
          );
        }),
    draw(props.ListFooterComponent),
  );
}
