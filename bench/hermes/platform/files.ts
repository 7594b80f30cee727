// Hermes benchmark: files in memory, each known by its size and SHA-256, answering as native calls.
import type { FilesPort } from '@/platform/ports';

import { native } from '../loop';

export type StoredFile = { size: number; sha256: string };

export const stored = new Map<string, StoredFile>();

const under = (directory: string) => `${directory.replace(/\/+$/, '')}/`;

export const files: FilesPort = {
  documentDirectory: 'file:///data/documents/',
  cacheDirectory: 'file:///data/cache/',
  // Directories have no entry of their own: one exists only while some stored key lies below it.
  exists: (location) =>
    native(
      () =>
        stored.has(location) || [...stored.keys()].some((key) => key.startsWith(under(location))),
    ),
  size: (location) => native(() => stored.get(location)?.size ?? null),
  // Gives direct files only: below "d", the key "d/a" is listed as "a", while "d/b/c" leaves "b/c"
  // and is dropped.
  list: (directory) =>
    native(() =>
      [...stored.keys()]
        .filter((key) => key.startsWith(under(directory)))
        .map((key) => key.slice(under(directory).length))
        .filter((name) => !name.includes('/')),
    ),
  makeDirectory: () => native(() => undefined),
  delete: (location) =>
    native(() => {
      stored.delete(location);
      // Removes everything below the location too, so a directory goes with its contents; a
      // location that holds nothing is no error.
      for (const key of [...stored.keys()]) if (key.startsWith(under(location))) stored.delete(key);
    }),
  move: (from, to) =>
    native(() => {
      const file = stored.get(from);
      if (!file) throw new Error(`no file at ${from}`);
      // Deleting before setting keeps the file when both locations are the same.
      stored.delete(from);
      stored.set(to, file);
    }),
  copy: (from, to) =>
    native(() => {
      const file = stored.get(from);
      if (!file) throw new Error(`no file at ${from}`);
      stored.set(to, file);
    }),
  // Keeps the length alone; the bytes are dropped and no digest is computed.
  writeBytes: (location, bytes) =>
    native(() => void stored.set(location, { size: bytes.length, sha256: '' })),
  readBytes: () => native(() => new Uint8Array()),
  sha256: (location) => native(() => stored.get(location)?.sha256 ?? ''),
  displayUri: (location) => native(() => location),
};
