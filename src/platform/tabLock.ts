// Node (tests, benchmarks): one process is one "tab"; it always owns the app.
export type TabClaim = 'owner' | 'taken';

export async function claimSingleTab(): Promise<TabClaim> {
  return 'owner';
}
