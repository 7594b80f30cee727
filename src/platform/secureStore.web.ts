// Web: items in IndexedDB, each sealed with AES-GCM under a key the page can use but never
// read out (a non-extractable WebCrypto key, kept in IndexedDB as the browser's own object).
// The stored bytes alone give nothing away; each item's name is bound in as additional
// data, so a sealed value moved under another name does not open.
import type { SecureStorePort } from './ports';
import { idbOpener, requestResult, transactionDone } from './web/idb';

const KEYS = 'keys';
const ITEMS = 'items';
const SEALING_KEY_ID = 'sealing';
const IV_BYTES = 12;

const openStore = idbOpener('quillmar-secure-store', 1, [KEYS, ITEMS]);

type SealedItem = { iv: Uint8Array; data: ArrayBuffer };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

async function storedKey(): Promise<CryptoKey | null> {
  const db = await openStore();
  const found: unknown = await requestResult(
    db.transaction(KEYS, 'readonly').objectStore(KEYS).get(SEALING_KEY_ID),
  );
  return isCryptoKey(found) ? found : null;
}

async function createKey(): Promise<CryptoKey> {
  const fresh = await globalThis.crypto.subtle.generateKey(
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  const db = await openStore();
  const transaction = db.transaction([KEYS, ITEMS], 'readwrite');
  const done = transactionDone(transaction);
  done.catch(() => undefined); // awaited below; a failed read reports the same error first
  const keys = transaction.objectStore(KEYS);
  // Another tab may have made one meanwhile: the first stored key wins.
  const raced: unknown = await requestResult(keys.get(SEALING_KEY_ID));
  let chosen = fresh;
  if (isCryptoKey(raced)) {
    chosen = raced;
  } else {
    keys.put(fresh, SEALING_KEY_ID);
    // Items sealed under a key that is gone can never be opened again.
    transaction.objectStore(ITEMS).clear();
  }
  await done;
  return chosen;
}

let sealingKey: Promise<CryptoKey> | null = null;

function getSealingKey(): Promise<CryptoKey> {
  if (!sealingKey) {
    sealingKey = (async () => (await storedKey()) ?? (await createKey()))().catch(
      (error: unknown) => {
        sealingKey = null;
        throw error;
      },
    );
  }
  return sealingKey;
}

function isSealedItem(value: unknown): value is SealedItem {
  const item = value as SealedItem | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    item.iv instanceof Uint8Array &&
    item.iv.length === IV_BYTES &&
    item.data instanceof ArrayBuffer
  );
}

export const secureStore: SecureStorePort = {
  async get(key) {
    const sealing = await getSealingKey();
    const db = await openStore();
    const found: unknown = await requestResult(
      db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(key),
    );
    if (found === undefined) return null;
    if (!isSealedItem(found)) throw new Error(`Secure store item ${key} is damaged`);
    let plain: ArrayBuffer;
    try {
      plain = await globalThis.crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: found.iv as Uint8Array<ArrayBuffer>,
          additionalData: encoder.encode(key),
        },
        sealing,
        found.data,
      );
    } catch {
      throw new Error(`Secure store item ${key} cannot be opened`);
    }
    return decoder.decode(plain);
  },
  async set(key, value) {
    const sealing = await getSealingKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      sealing,
      encoder.encode(value),
    );
    const db = await openStore();
    const transaction = db.transaction(ITEMS, 'readwrite');
    const sealed: SealedItem = { iv, data };
    transaction.objectStore(ITEMS).put(sealed, key);
    await transactionDone(transaction);
  },
  async delete(key) {
    const db = await openStore();
    const transaction = db.transaction(ITEMS, 'readwrite');
    transaction.objectStore(ITEMS).delete(key);
    await transactionDone(transaction);
  },
};
