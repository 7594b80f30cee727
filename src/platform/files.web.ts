// Web: the origin-private file system (OPFS). Locations are "opfs:/document/..." and
// "opfs:/cache/..." (see web/opfsLocation); nothing else at the OPFS root is reachable,
// which keeps SQLite's own folder out of this port's hands.
import type { FilesPort } from './ports';
import { DIGEST_CHUNK_BYTES, sha256OfChunks } from './sha256Chunks';
import { OPFS_SCHEME, mimeTypeForName, splitLocation, locationSegments } from './web/opfsLocation';

type Entry = FileSystemFileHandle | FileSystemDirectoryHandle;

/**
 * A TypeMismatchError means that the name exists but as the other kind. Counting it as missing
 * lets findEntry go on from file to directory, and makes a path that runs through a file read as
 * absent.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Holds the promise rather than the handle, so calls that arrive together share one request for
 * the root. A failure clears it, and the next call asks again.
 */
let opfsRoot: Promise<FileSystemDirectoryHandle> | null = null;

async function directoryAt(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  opfsRoot ??= navigator.storage.getDirectory().catch((error: unknown) => {
    opfsRoot = null;
    throw error;
  });
  let handle = await opfsRoot;
  // Without `create`, the first missing segment throws NotFoundError; with it, each missing level
  // is made on the way down.
  for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
  return handle;
}

/** The parent directory and the entry, or null when either is missing. */
async function findEntry(
  location: string,
): Promise<{ parent: FileSystemDirectoryHandle; entry: Entry; name: string } | null> {
  const { parent: parentSegments, name } = splitLocation(location);
  try {
    const parent = await directoryAt(parentSegments, false);
    try {
      // A lookup has to name the kind it wants, so the file is tried first and the directory
      // second. For a directory "photos" the first call throws TypeMismatchError and the second
      // succeeds; when neither exists, the second error reaches the outer catch and gives null.
      return { parent, entry: await parent.getFileHandle(name), name };
    } catch (error) {
      if (!isMissing(error)) throw error;
      return { parent, entry: await parent.getDirectoryHandle(name), name };
    }
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/**
 * Null for a directory as well as for a missing entry, which is why `size` reports null for both.
 */
async function findFile(location: string): Promise<FileSystemFileHandle | null> {
  const found = await findEntry(location);
  return found?.entry.kind === 'file' ? (found.entry as FileSystemFileHandle) : null;
}

async function requireFile(location: string): Promise<File> {
  const handle = await findFile(location);
  if (!handle) {
    // Carries the name the browser itself uses, so isMissing recognises it like a native error.
    throw new DOMException(`No file at ${location}`, 'NotFoundError');
  }
  return handle.getFile();
}

/** A handle for writing a file, creating its parent directories. */
async function fileForWriting(location: string): Promise<FileSystemFileHandle> {
  const { parent, name } = splitLocation(location);
  const directory = await directoryAt(parent, true);
  return directory.getFileHandle(name, { create: true });
}

async function writeBlob(location: string, data: Blob | Uint8Array): Promise<void> {
  const handle = await fileForWriting(location);
  // Writes go to a temporary copy that replaces the file only on `close`. It starts empty, so a
  // shorter text leaves no tail of the old one.
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (error) {
    // Drops the temporary copy, leaving the earlier content in place. A failure of the abort
    // itself is swallowed so that the first error is the one reported.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function removeEntry(location: string): Promise<void> {
  const found = await findEntry(location);
  if (!found) return;
  try {
    await found.parent.removeEntry(found.name, { recursive: true });
  } catch (error) {
    // The entry may vanish between the lookup and the removal; the outcome is the one wanted, so
    // that is no error.
    if (!isMissing(error)) throw error;
  }
}

// Blob URLs live until revoked: keep one per location and let it go when the file changes
// or leaves, so that showing a photo again and again does not pin copies in memory.
const shownUrls = new Map<string, { url: string; stamp: string }>();

function forgetShown(location: string): void {
  for (const [shown, entry] of shownUrls) {
    // Also covers files beneath a directory. The added slash keeps siblings apart: forgetting
    // "opfs:/document/a" drops "opfs:/document/a/1.jpg" but not "opfs:/document/ab.jpg".
    if (shown === location || shown.startsWith(`${location}/`)) {
      URL.revokeObjectURL(entry.url);
      shownUrls.delete(shown);
    }
  }
}

/**
 * `move` is optional here because not every browser has it; `files.move` tests for it before
 * calling.
 */
type MovableHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export const files: FilesPort = {
  documentDirectory: `${OPFS_SCHEME}document`,
  cacheDirectory: `${OPFS_SCHEME}cache`,
  async exists(location) {
    return (await findEntry(location)) !== null;
  },
  async size(location) {
    const handle = await findFile(location);
    return handle ? (await handle.getFile()).size : null;
  },
  async list(directory) {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await directoryAt(locationSegments(directory), false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    // Sorted so that the result does not depend on the order in which the browser iterates.
    return names.sort();
  },
  async makeDirectory(location) {
    await directoryAt(locationSegments(location), true);
  },
  async delete(location) {
    forgetShown(location);
    await removeEntry(location);
  },
  async move(from, to) {
    const source = (await findFile(from)) as MovableHandle | null;
    // Checked before anything is removed, so a missing source leaves the target untouched.
    if (!source) throw new DOMException(`No file at ${from}`, 'NotFoundError');
    // Without this return, clearing the target below would delete the source itself.
    if (from === to) return;
    forgetShown(from);
    forgetShown(to);
    await removeEntry(to);
    const { parent, name } = splitLocation(to);
    const destination = await directoryAt(parent, true);
    if (typeof source.move === 'function') {
      await source.move(destination, name);
      return;
    }
    // Browsers without FileSystemHandle.move: copy, then drop the source.
    await writeBlob(to, await source.getFile());
    // Reached only once the copy has been committed; if writing fails, the source is still there.
    await removeEntry(from);
  },
  async copy(from, to) {
    // Fetched first, so a missing source rejects before the target or its shown URL is touched.
    const file = await requireFile(from);
    forgetShown(to);
    await writeBlob(to, file);
  },
  async writeBytes(location, bytes) {
    forgetShown(location);
    await writeBlob(location, bytes);
  },
  async readBytes(location) {
    const file = await requireFile(location);
    return new Uint8Array(await file.arrayBuffer());
  },
  async sha256(location) {
    const file = await requireFile(location);
    let offset = 0;
    return sha256OfChunks(async () => {
      // `offset` lives outside the callback and advances by one chunk per call. A file of two and
      // a half chunks gives three pieces, the last one short, and then null; an empty file gives
      // null at once.
      if (offset >= file.size) return null;
      const end = Math.min(offset + DIGEST_CHUNK_BYTES, file.size);
      const chunk = new Uint8Array(await file.slice(offset, end).arrayBuffer());
      offset = end;
      return chunk;
    });
  },
  async displayUri(location) {
    const file = await requireFile(location);
    // Size and modification time show whether the file is still the one behind the kept URL. This
    // also notices writes that never call forgetShown, such as those of the download in
    // download.web.ts.
    const stamp = `${file.size}:${file.lastModified}`;
    const shown = shownUrls.get(location);
    if (shown?.stamp === stamp) return shown.url;
    // The file has changed, so the URL of its old content is released before a new one takes its
    // place in the map.
    if (shown) URL.revokeObjectURL(shown.url);
    // The blob carries the media type so that an image view or a new tab shows it, rather
    // than offering an unnamed download.
    const type = mimeTypeForName(splitLocation(location).name) || file.type;
    const url = URL.createObjectURL(new Blob([file], { type }));
    shownUrls.set(location, { url, stamp });
    return url;
  },
};
