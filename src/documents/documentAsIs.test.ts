// The list sync's quick check against the schema it stands in for: it may accept only what
// the schema accepts and gives back unchanged.
import { DOCUMENT_RECORD_VERSION, documentSchema } from './model';
import { isDocumentAsIs } from './sync';

const valid = {
  id: 'doc-1_A',
  type: 'passport',
  category: 'documents',
  title: 'Passport',
  number: 'X1',
  issuingAuthority: 'Office',
  issueDate: '2021-09-16',
  expiryDate: '2031-09-16',
  version: 3,
  updatedAt: '2026-12-24T00:00:00.000Z',
  file: {
    mimeType: 'application/pdf',
    sizeBytes: 1024,
    sha256: 'e201c6d72b10f40d4392ad3a0d36f455c2e7fecfbf2bf4da8e0aa1a069dc53a1',
    available: true,
  },
};

type Item = Record<string, unknown>;
const withDocument = (change: Item): Item => ({ ...valid, ...change });
const withFile = (change: Item): Item => ({ ...valid, file: { ...valid.file, ...change } });
const without = (key: string): Item => {
  const copy: Item = { ...valid };
  delete copy[key];
  return copy;
};
const withoutFileKey = (key: string): Item => {
  const file: Item = { ...valid.file };
  delete file[key];
  return { ...valid, file };
};

const CASES: [string, unknown][] = [
  ['a whole record', valid],
  ['no optional fields', { ...without('number'), issuingAuthority: undefined }],
  ['an unavailable file with its reason', withFile({ available: false, unavailableReason: 'x' })],
  ['not an object', 'doc'],
  ['null', null],
  ['an array', [valid]],
  ['an id with a space', withDocument({ id: 'doc 1' })],
  ['an empty id', withDocument({ id: '' })],
  ['a numeric title', withDocument({ title: 1 })],
  ['no title', without('title')],
  ['a null number', withDocument({ number: null })],
  ['a fractional version', withDocument({ version: 1.5 })],
  ['a negative version', withDocument({ version: -1 })],
  ['an unsafe version', withDocument({ version: 2 ** 53 })],
  ['a version as text', withDocument({ version: '1' })],
  ['no file', without('file')],
  ['a file as an array', withDocument({ file: [] })],
  ['a short digest', withFile({ sha256: 'abc' })],
  ['a negative size', withFile({ sizeBytes: -1 })],
  ['a null availability', withFile({ available: null })],
  // Accepted by the schema but changed by it: these go through it.
  ['no availability (defaulted)', withoutFileKey('available')],
  ['an unknown key (stripped)', withDocument({ extra: 1 })],
  ['an unknown file key (stripped)', withFile({ extra: 1 })],
];

describe('the quick check of a listed document', () => {
  it('is written for the current record version of the schema', () => {
    expect(DOCUMENT_RECORD_VERSION).toBe(1);
  });

  it.each(CASES)('accepts %s only when the schema gives it back unchanged', (_, item) => {
    const parsed = documentSchema.safeParse(item);
    const unchanged = parsed.success && JSON.stringify(parsed.data) === JSON.stringify(item);
    expect(isDocumentAsIs(item)).toBe(unchanged);
  });
});
