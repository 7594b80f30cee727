// Under Node (tests, benchmarks, scripts) the "device" lives in one temporary folder:
// the database, the document and cache directories. A fresh folder per process, or
// the one named by QUILLMAR_DEVICE_ROOT.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let root: string | null = null;

export function nodeDeviceRoot(): string {
  if (root === null) {
    const chosen =
      process.env.QUILLMAR_DEVICE_ROOT ??
      fs.mkdtempSync(path.join(os.tmpdir(), 'quillmar-device-'));
    fs.mkdirSync(chosen, { recursive: true });
    root = chosen;
    return chosen;
  }
  return root;
}

/** Moves the device to a new empty folder: a fresh installation for the next test. */
export function freshNodeDevice(): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmar-device-'));
  return root;
}
