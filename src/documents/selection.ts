// Selection mode of the documents screen as one value, so that every way of changing it
// (tap, long press, select all, cancel, back) also ends it when nothing is left selected.
import { toggleAllVisible, toggleSelected } from './documentList';
import type { StoredDocument } from './model';

export type Selection = Readonly<{ selecting: boolean; ids: ReadonlySet<string> }>;

export type SelectionAction =
  | { type: 'begin'; id?: string }
  | { type: 'toggle'; id: string }
  | { type: 'toggle_all'; visibleWithFile: readonly StoredDocument[] }
  | { type: 'end' };

export const NO_SELECTION: Selection = Object.freeze({ selecting: false, ids: new Set<string>() });

function chosen(ids: ReadonlySet<string>): Selection {
  return ids.size === 0 ? NO_SELECTION : { selecting: true, ids };
}

export function selectionReducer(state: Selection, action: SelectionAction): Selection {
  switch (action.type) {
    case 'begin':
      return { selecting: true, ids: new Set(action.id === undefined ? [] : [action.id]) };
    case 'toggle':
      return state.selecting ? chosen(toggleSelected(state.ids, action.id)) : state;
    case 'toggle_all':
      return state.selecting ? chosen(toggleAllVisible(state.ids, action.visibleWithFile)) : state;
    case 'end':
      return state.selecting ? NO_SELECTION : state;
  }
}
