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
