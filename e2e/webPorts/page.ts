// The browser side of the web-port checks: the real `.web.ts` ports, bundled on their own
// and reached from the journey through `window.ports`.
import { crypto } from '../../src/platform/crypto.web';
import { database } from '../../src/platform/database.web';
import { download } from '../../src/platform/download.web';
import { files } from '../../src/platform/files.web';
import { handoff } from '../../src/platform/handoff.web';
import { secureStore } from '../../src/platform/secureStore.web';
import { claimSingleTab } from '../../src/platform/tabLock.web';
import { joinLocation, type DownloadTask, type DownloadTaskState } from '../../src/platform/ports';

declare global {
  interface Window {
    ports: typeof ports;
  }
}

/** How one start or resume of a transfer ended, in a form that leaves the page. */
export type TransferOutcome = {
  /** What start or resume resolved with (the destination, or null when paused). */
  result: string | null;
  /** The rejection, when there was one. */
  failure: { name: string; status: number | null; message: string } | null;
  state: DownloadTaskState;
  digest: string | null;
  /** Every progress report so far, as [written, expected]. */
  reports: [number, number][];
};

type Transfer = { task: DownloadTask; reports: [number, number][] };

const transfers = new Map<string, Transfer>();

function keptTransfer(name: string): Transfer {
  const transfer = transfers.get(name);
  if (!transfer) throw new Error(`no transfer ${name}`);
  return transfer;
}

async function settle(
  transfer: Transfer,
  pending: Promise<string | null>,
): Promise<TransferOutcome> {
  let result: string | null = null;
  let failure: TransferOutcome['failure'] = null;
  try {
    result = await pending;
  } catch (error) {
    const { name, message, status } = error as Error & { status?: number | null };
    failure = { name, message, status: status ?? null };
  }
  const { task, reports } = transfer;
  return { result, failure, state: task.state, digest: task.digest(), reports: [...reports] };
}

type SharedFile = { name: string; type: string; text: string };

/** What a stand-in share sheet received, and how it closes. */
const shareSheet = {
  received: [] as { title?: string; files: SharedFile[] }[],
  closeWithoutSending: false,
};

/** Whether the bytes hold the text's UTF-8 bytes anywhere. */
function holds(bytes: Uint8Array, wanted: Uint8Array): boolean {
  outer: for (let at = 0; at + wanted.length <= bytes.length; at += 1) {
    for (let i = 0; i < wanted.length; i += 1) if (bytes[at + i] !== wanted[i]) continue outer;
    return true;
  }
  return false;
}

/** How many files of the origin-private file system, at any depth, hold the text. */
async function filesHolding(text: string): Promise<number> {
  const wanted = new TextEncoder().encode(text);
  let found = 0;
  const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
    for await (const handle of (
      directory as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
      else {
        const file = await (handle as FileSystemFileHandle).getFile();
        if (holds(new Uint8Array(await file.arrayBuffer()), wanted)) found += 1;
      }
    }
  };
  await walk(await navigator.storage.getDirectory());
  return found;
}

const ports = {
  filesHolding,
  crypto,
  database,
  download,
  files,
  handoff,
  secureStore,
  claimSingleTab,
  joinLocation,
  /**
   * Starts a transfer kept under `name`; `stop`, when given, pauses or cancels it at the first
   * progress report at or past `stop.at` bytes. Ends when the start does.
   */
  startTransfer(
    name: string,
    request: { url: string; headers: Record<string, string>; destination: string },
    stop?: { at: number; by: 'pause' | 'cancel' },
  ): Promise<TransferOutcome> {
    const reports: [number, number][] = [];
    let pending = stop ?? null;
    const task = download.createTask({
      ...request,
      onProgress: (written, expected) => {
        reports.push([written, expected]);
        if (pending && written >= pending.at) {
          const { by } = pending;
          pending = null;
          if (by === 'pause') task.pause();
          else task.cancel();
        }
      },
    });
    const transfer = { task, reports };
    transfers.set(name, transfer);
    return settle(transfer, transfer.task.start());
  },
  /** Resumes the transfer kept under `name`; the reports so far stay in its outcome. */
  resumeTransfer(name: string): Promise<TransferOutcome> {
    const transfer = keptTransfer(name);
    return settle(transfer, transfer.task.resume());
  },
  pauseTransfer(name: string): void {
    keptTransfer(name).task.pause();
  },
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
  shareSheet,
  /**
   * Gives the page a Web Share with files (which headless chromium lacks) that records what
   * it is handed in `shareSheet` and shares every file whose type is known.
   */
  standInShareSheet(): void {
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => (data.files ?? []).every((file) => file.type !== ''),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            text: await file.text(),
          })),
        );
        shareSheet.received.push({ title: data.title, files });
        if (shareSheet.closeWithoutSending) throw new DOMException('Share canceled', 'AbortError');
      },
    });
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
