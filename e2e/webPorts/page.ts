// The browser side of the web-port checks: the real `.web.ts` ports, bundled on their own
// and reached from the journey through `window.ports`.
import { crypto } from '../../src/platform/crypto.web';
import { database } from '../../src/platform/database.web';
import { files } from '../../src/platform/files.web';
import { secureStore } from '../../src/platform/secureStore.web';
import { claimSingleTab } from '../../src/platform/tabLock.web';
import { joinLocation } from '../../src/platform/ports';

declare global {
  interface Window {
    ports: typeof ports;
  }
}

const ports = {
  crypto,
  database,
  files,
  secureStore,
  claimSingleTab,
  joinLocation,
  /** Every record of the secure store's IndexedDB, as the browser keeps it. */
  async rawSecureStore(): Promise<{
    items: Record<string, number[]>;
    keyExtractable: boolean | null;
  }> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillmar-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(store: string, action: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = action(db.transaction(store, 'readonly').objectStore(store));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = (await read('items', (s) => s.getAllKeys())) as string[];
    const values = (await read('items', (s) => s.getAll())) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    const items: Record<string, number[]> = {};
    keys.forEach((key, at) => {
      const value = values[at] as { iv: Uint8Array; data: ArrayBuffer };
      items[key] = [...value.iv, ...new Uint8Array(value.data)];
    });
    const sealing = (await read('keys', (s) => s.get('sealing'))) as CryptoKey | undefined;
    db.close();
    return { items, keyExtractable: sealing ? sealing.extractable : null };
  },
  /** Fetches a blob URL the way an image view or a new tab would. */
  async fetchBlob(url: string): Promise<{ type: string; bytes: number[] }> {
    const response = await fetch(url);
    const blob = await response.blob();
    return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
  },
  /** A deterministic byte pattern, the same one the journey hashes under Node. */
  pattern(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let at = 0; at < length; at += 1) bytes[at] = (at * 31 + (at >> 8)) & 0xff;
    return bytes;
  },
};

window.ports = ports;
document.body.dataset.ready = 'true';
