// Hand-off copies keep their names on the phone: each title gives a name that the phone's
// files port stores under exactly that name, over a stand-in of expo-file-system that reads
// a location as its native side does.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files.native';
import { joinLocation } from '@/platform/location.native';
import { storedDocument } from '@/testing/storedDocument';

import { fileName, MAX_NAME_BYTES } from './handoff';
import type { DocumentMeta } from './model';

jest.mock('expo-file-system', () => require('@/testing/expoFileSystemStandIn'));
jest.mock('@dr.pogodin/react-native-fs', () => require('@/testing/reactNativeFsStandIn'));

const record = (title: string, id = 'doc-1'): DocumentMeta => storedDocument({ id, title }).meta;

/**
 * One round is 64 characters but 66 bytes, as the dash takes three. Six rounds make 396 bytes,
 * well over the limit of 255.
 */
const LONG = 'Certificate of Proficiency in Survival Craft and Rescue Boats — ';
const CYRILLIC = 'Свидетельство о подготовке ';

/**
 * The # and % titles matter because a location is a URL: unescaped, "#1" would be cut off as a
 * fragment and "%41" would be read as "A". Spaces are trimmed at the ends but kept inside, so
 * dropping the lone surrogate leaves two in a row.
 */
const TITLES: [string, string][] = [
  ['Certificate #1', 'Certificate #1.pdf'],
  ['Certificate #2', 'Certificate #2.pdf'],
  ['Medical 100% fit', 'Medical 100% fit.pdf'],
  ['Medical 100%41 fit', 'Medical 100%41 fit.pdf'],
  ['Fit for duty?', 'Fit for duty.pdf'],
  ['  Seaman’s Book  &  Visa (C1/D)  ', 'Seaman’s Book  &  Visa (C1D).pdf'],
  ['Свидетельство моряка', 'Свидетельство моряка.pdf'],
  ['船员适任证书', '船员适任证书.pdf'],
  ['Yellow fever 🦟 vaccination', 'Yellow fever 🦟 vaccination.pdf'],
  ["A+B=C; [draft] {v2} ~ ^ ` 'quoted' !", "A+B=C; [draft] {v2} ~ ^ ` 'quoted' !.pdf"],
  ['Lone \ud800 half', 'Lone  half.pdf'],
];

describe('a hand-off copy on the phone', () => {
  it.each(TITLES)('titled %j is named %j', (title, name) => {
    expect(fileName(record(title), new Set())).toBe(name);
  });

  it('keeps a very long title within the file system’s limit, whole characters only', () => {
    // Shared by all four titles, so the second, equal to the first, must get a counter and still
    // fit.
    const chosen = new Set<string>();
    const names = [LONG.repeat(6), LONG.repeat(6), CYRILLIC.repeat(12), '🚢'.repeat(100)].map(
      (title) => fileName(record(title), chosen),
    );
    for (const name of names) {
      expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(MAX_NAME_BYTES);
      // A cut can fall just after a space; the name must not keep that space before its extension.
      expect(name).toMatch(/\S\.pdf$/);
      // Fails if a cut splits a surrogate pair and leaves half a character behind.
      expect(name.isWellFormed()).toBe(true);
    }
    expect(names[0]).toMatch(/^Certificate of Proficiency in Survival Craft .*\S\.pdf$/);
    expect(names[1]).toMatch(/ \(2\)\.pdf$/);
    expect(names[1]!.slice(0, 40)).toBe(names[0]!.slice(0, 40));
    // The extension takes 4 of the 255 bytes, leaving 251. A ship takes 4, so 62 of them use 248
    // and a 63rd would need 252.
    expect(names[3]).toBe(`${'🚢'.repeat(62)}.pdf`);
  });

  it('is stored under its whole name, next to the others, by the phone’s files port', async () => {
    const directory = joinLocation(files.cacheDirectory, 'shared-documents');
    await files.makeDirectory(directory);
    const source = joinLocation(files.documentDirectory, 'doc-1.1.pdf');
    // These are 8 bytes, the size expected of every copy below.
    await files.writeBytes(source, new TextEncoder().encode('%PDF-1.7'));
    const chosen = new Set<string>();
    const names = [...TITLES.map(([title]) => title), LONG.repeat(6), CYRILLIC.repeat(12)].map(
      (title) => fileName(record(title), chosen),
    );

    for (const name of names) await files.copy(source, joinLocation(directory, name));

    expect((await files.list(directory)).sort()).toEqual([...names].sort());
    // Reads the real directory, past the files port, so a port that wrote and listed equally
    // altered names would not pass.
    expect(fs.readdirSync(fileURLToPath(directory)).sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(await files.size(joinLocation(directory, name))).toBe(8);
      // Decoding the joined location must give back the exact name, which holds only if
      // joinLocation escapes it.
      expect(path.basename(fileURLToPath(joinLocation(directory, name)))).toBe(name);
    }
  });
});
