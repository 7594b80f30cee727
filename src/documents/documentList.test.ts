import { storedDocument } from '@/testing/storedDocument';

import {
  activeCategory,
  allSelected,
  countByCategory,
  documentCount,
  searchTerm,
  selectedDocuments,
  visibleDocuments,
  withFile,
} from './documentList';
import { NO_SELECTION, selectionReducer, type Selection } from './selection';

const passport = storedDocument({
  id: 'pp',
  title: 'Seaman passport',
  type: 'passport',
  number: 'PASS-001',
});
const stcw = storedDocument({ id: 'stcw', title: 'STCW Basic Safety', category: 'training' });
const medical = storedDocument({ id: 'med', title: 'Medical fitness', category: 'medical' });
const firstAid = storedDocument({ id: 'aid', title: 'First aid', category: 'training' });
const noFile = storedDocument({ id: 'nf', title: 'Visa', category: 'visas', available: false });
const list = [passport, stcw, medical, firstAid, noFile];
const ids = (documents: readonly { meta: { id: string } }[]) => documents.map((d) => d.meta.id);

describe('the counts and the active category', () => {
  it('counts each category in order of first appearance', () => {
    expect(countByCategory(list)).toEqual([
      { category: 'documents', count: 1 },
      { category: 'training', count: 2 },
      { category: 'medical', count: 1 },
      { category: 'visas', count: 1 },
    ]);
  });

  it.each([
    ['a category the list has', 'training', 'training'],
    ['a category a sync removed', 'licenses', null],
    ['all', null, null],
  ])('keeps %s', (_, chosen, active) => {
    expect(activeCategory(chosen, countByCategory(list))).toBe(active);
  });

  it('treats a category named "all" as a category, not as every document', () => {
    const odd = storedDocument({ id: 'odd', category: 'all' });
    const counts = countByCategory([passport, odd]);
    expect(ids(visibleDocuments([passport, odd], activeCategory('all', counts), ''))).toEqual([
      'odd',
    ]);
  });

  it.each([
    [0, '0 documents'],
    [1, '1 document'],
    [2, '2 documents'],
  ])('writes %i as %s', (count, text) => expect(documentCount(count)).toBe(text));
});

describe('the search', () => {
  it.each([
    ['  PASS  ', ['pp']],
    ['safety', ['stcw']],
    ['', ['pp', 'stcw', 'med', 'aid', 'nf']],
    // Titles only: neither the number nor the category finds a document.
    ['PASS-001', []],
    ['training', []],
  ])('for %j finds %j', (text, expected) => {
    expect(ids(visibleDocuments(list, null, searchTerm(text)))).toEqual(expected);
  });

  it('searches within the active category', () => {
    expect(ids(visibleDocuments(list, 'training', searchTerm('first')))).toEqual(['aid']);
  });
});

describe('the selection', () => {
  const start = (id?: string): Selection => selectionReducer(NO_SELECTION, { type: 'begin', id });

  it('holds only documents with a file, in list order', () => {
    expect(ids(selectedDocuments(list, new Set(['med', 'nf', 'pp'])))).toEqual(['pp', 'med']);
  });

  it('ends when the last selected document is deselected', () => {
    const one = start('pp');
    expect(one).toEqual({ selecting: true, ids: new Set(['pp']) });
    const two = selectionReducer(one, { type: 'toggle', id: 'med' });
    expect(two.ids).toEqual(new Set(['pp', 'med']));
    const back = selectionReducer(two, { type: 'toggle', id: 'med' });
    expect(selectionReducer(back, { type: 'toggle', id: 'pp' })).toEqual(NO_SELECTION);
  });

  it('begins with nothing selected from the Select button', () => {
    expect(start()).toEqual({ selecting: true, ids: new Set() });
  });

  it('ignores toggles outside selection mode', () => {
    expect(selectionReducer(NO_SELECTION, { type: 'toggle', id: 'pp' })).toBe(NO_SELECTION);
  });

  it('selects and deselects all visible documents with a file, keeping hidden ones', () => {
    const training = withFile(visibleDocuments(list, 'training', ''));
    const hiddenPicked = start('pp');
    expect(allSelected(training, hiddenPicked.ids)).toBe(false);
    const all = selectionReducer(hiddenPicked, { type: 'toggle_all', visibleWithFile: training });
    expect(all.ids).toEqual(new Set(['pp', 'stcw', 'aid']));
    expect(allSelected(training, all.ids)).toBe(true);
    const none = selectionReducer(all, { type: 'toggle_all', visibleWithFile: training });
    expect(none).toEqual({ selecting: true, ids: new Set(['pp']) });
  });

  it('ends on "Deselect all" when no hidden document is selected', () => {
    const everything = withFile(list);
    const all = selectionReducer(start(), { type: 'toggle_all', visibleWithFile: everything });
    expect(selectionReducer(all, { type: 'toggle_all', visibleWithFile: everything })).toEqual(
      NO_SELECTION,
    );
  });

  it('is never "all selected" with no visible document that has a file', () => {
    expect(allSelected([], new Set(['pp']))).toBe(false);
  });
});
