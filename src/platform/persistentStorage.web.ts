// Web: the seafarer's files live in the origin-private file system, which the browser may
// evict under storage pressure unless the site's storage is persistent. The browser is
// asked once; its answer is kept so that it is never asked again, and a refusal is silent.
export const PERSISTENCE_ANSWER_KEY = 'quillmar.persistentStorage';

type Answer = 'granted' | 'refused';

function recordedAnswer(): string | null {
  try {
    return globalThis.localStorage?.getItem(PERSISTENCE_ANSWER_KEY) ?? null;
  } catch {
    return null;
  }
}

function record(answer: Answer): void {
  try {
    globalThis.localStorage?.setItem(PERSISTENCE_ANSWER_KEY, answer);
  } catch {
    // Storage that cannot be written: the browser is asked again after the next activation.
  }
}

async function ask(): Promise<void> {
  if (recordedAnswer() !== null) return;
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  const already = typeof storage.persisted === 'function' && (await storage.persisted());
  const granted = already || (await storage.persist());
  record(granted ? 'granted' : 'refused');
}

let pending: Promise<void> | null = null;

/** Asks for persistent storage unless an answer is recorded; never fails, never shows anything. */
export function requestPersistentStorageOnce(): Promise<void> {
  pending ??= ask()
    .catch(() => undefined)
    .finally(() => {
      pending = null;
    });
  return pending;
}
