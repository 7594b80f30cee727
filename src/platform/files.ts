// Node: node:fs under the device root; locations are absolute paths.
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { isMissing, nodeSha256 } from './nodeFiles';
import { nodeDeviceRoot } from './nodeRoot';
import type { FilesPort } from './ports';
import { DIGEST_CHUNK_BYTES, sha256OfChunks } from './sha256Chunks';

export const files: FilesPort = {
  // A getter, so the path is worked out at each read and follows what nodeDeviceRoot() returns
  // then, rather than being fixed at import.
  get documentDirectory() {
    return path.join(nodeDeviceRoot(), 'document');
  },
  get cacheDirectory() {
    return path.join(nodeDeviceRoot(), 'cache');
  },
  async exists(location) {
    try {
      await fs.stat(location);
      return true;
    } catch (error) {
      // Only a missing entry counts as "no"; other failures reach the caller instead of passing
      // for absence.
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async size(location) {
    try {
      const stat = await fs.stat(location);
      // A directory gives null just as a missing path does, while an empty file gives 0.
      return stat.isFile() ? stat.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async list(directory) {
    try {
      return await fs.readdir(directory);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  },
  async makeDirectory(location) {
    await fs.mkdir(location, { recursive: true });
  },
  async delete(location) {
    // `force` makes a missing path a no-op, and `recursive` takes a directory with its contents.
    await fs.rm(location, { recursive: true, force: true });
  },
  async move(from, to) {
    await fs.rename(from, to);
  },
  async copy(from, to) {
    await fs.copyFile(from, to);
  },
  async writeBytes(location, bytes) {
    await fs.writeFile(location, bytes);
  },
  async readBytes(location) {
    // Copies the Buffer into a plain Uint8Array, whose `slice` copies where a Buffer's shares
    // memory.
    return new Uint8Array(await fs.readFile(location));
  },
  async sha256(location) {
    // `highWaterMark` caps each read at one digest chunk, so the file is never held whole. A file
    // that cannot be opened surfaces as a rejection of the first `next()`.
    const chunks = createReadStream(location, { highWaterMark: DIGEST_CHUNK_BYTES })[
      Symbol.asyncIterator
    ]();
    return sha256OfChunks(async () => {
      const { done, value } = await chunks.next();
      return done ? null : (value as Buffer);
    }, nodeSha256());
  },
  async displayUri(location) {
    return pathToFileURL(location).href;
  },
};
