// Node: node:fs under the device root; locations are absolute paths.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { nodeDeviceRoot } from './nodeRoot';
import type { FilesPort } from './ports';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export const files: FilesPort = {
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
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async size(location) {
    try {
      const stat = await fs.stat(location);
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
    return new Uint8Array(await fs.readFile(location));
  },
  async sha256(location) {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(location, { highWaterMark: 1 << 20 })) {
      hash.update(chunk as Buffer);
    }
    return hash.digest('hex');
  },
  async displayUri(location) {
    return pathToFileURL(location).href;
  },
};
