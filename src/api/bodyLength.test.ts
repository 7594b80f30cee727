import { declaredBodyLength, textIsShort, utf8Length } from './bodyLength';

const headers = (entries: Record<string, string>) => new Headers(entries);

describe('declaredBodyLength', () => {
  it.each<[number, Record<string, string>, number | null]>([
    [200, { 'Content-Length': '512' }, 512],
    [200, { 'Content-Length': ' 0 ' }, 0],
    [200, { 'Content-Length': '512', 'Content-Encoding': 'identity' }, 512],
    [200, {}, null],
    [200, { 'Content-Length': '5x' }, null],
    [200, { 'Content-Length': '-1' }, null],
    [200, { 'Content-Length': '99999999999999999999' }, null],
    // The count is of the compressed bytes, which the reader never sees.
    [200, { 'Content-Length': '512', 'Content-Encoding': 'gzip' }, null],
    // A 304 may declare the length of the representation it stands for, and has no body.
    [304, { 'Content-Length': '512' }, null],
    [204, { 'Content-Length': '512' }, null],
    [404, { 'Content-Length': '40' }, 40],
  ])('status %i with %j declares %p', (status, entries, expected) => {
    expect(declaredBodyLength(status, headers(entries))).toBe(expected);
  });
});

describe('utf8Length', () => {
  it.each([
    '',
    '{"title":"Seaman\'s Book"}',
    'Médical · 100 %',
    'Свидетельство моряка',
    '船员适任证书',
    'Ship 🚢 and anchor ⚓ 🧭🧭',
    'a\u0080\u07ff\u0800\uffff',
  ])('counts %j as UTF-8 does', (text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('textIsShort', () => {
  const text = 'Certificat médical ⚓';
  const bytes = Buffer.byteLength(text, 'utf8');
  it.each<[number | null, boolean]>([
    [null, false],
    [bytes, false],
    [bytes - 1, false],
    [bytes + 1, true],
    [text.length, false],
  ])('with %p bytes declared: %p', (declared, short) => {
    expect(textIsShort(text, declared)).toBe(short);
  });
});
