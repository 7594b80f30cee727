// Web: the browser's SQLite file (and the app's files) can be held by one tab at a time.
// The first tab of the app takes a Web Lock and keeps it for its whole life; the browser
// lets go of it when the tab closes or navigates away. Any other tab finds it taken and
// must not open the database.
export type TabClaim = 'owner' | 'taken';

const LOCK_NAME = 'quillmar-wallet:app-tab';

let claim: Promise<TabClaim> | null = null;

function requestLock(): Promise<TabClaim> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks there is nothing to ask; SQLite's exclusive file handles still keep a
  // second tab from writing, it just cannot be told apart from other opening failures.
  if (!locks) return Promise.resolve('owner');
  return new Promise<TabClaim>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve('taken');
          return undefined;
        }
        resolve('owner');
        // Held until the page goes away.
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/** Whether this tab runs the app ('owner') or another tab of it already does ('taken'). */
export function claimSingleTab(): Promise<TabClaim> {
  if (!claim) {
    claim = requestLock().catch((error: unknown) => {
      claim = null;
      throw error;
    });
  }
  return claim;
}

const HAND_OVER_CHANNEL = 'quillmar-wallet:hand-over';

/**
 * A second tab opened on a link (the activation link from the e-mail) passes its route
 * to the tab that owns the app, which opens it there.
 */
export function handOverToOwner(path: string): boolean {
  if (typeof BroadcastChannel === 'undefined') return false;
  const channel = new BroadcastChannel(HAND_OVER_CHANNEL);
  channel.postMessage({ path });
  channel.close();
  return true;
}

export function onHandOver(listener: (path: string) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(HAND_OVER_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    const path = (event.data as { path?: unknown } | null)?.path;
    if (typeof path === 'string') listener(path);
  };
  return () => channel.close();
}
