// Node (tests, benchmarks): one process is one "tab"; it always owns the app.
export type TabClaim = 'owner' | 'taken';

export async function claimSingleTab(): Promise<TabClaim> {
  return 'owner';
}

/** Passes a route to the tab that owns the app; false when there is none to pass it to. */
export function handOverToOwner(_path: string): boolean {
  return false;
}

/** Routes that other tabs pass to this one. */
export function onHandOver(_listener: (path: string) => void): () => void {
  return () => undefined;
}
