// A fresh "device" for a test: a new empty folder for the database and the files.
// Modules that keep state (the database connection) must be loaded after it, through
// jest.isolateModules or jest.resetModules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function freshDeviceRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmar-device-'));
  process.env.QUILLMAR_DEVICE_ROOT = root;
  return root;
}

export function databaseFile(root: string): string {
  return path.join(root, 'SQLite', 'seafarer.db');
}
