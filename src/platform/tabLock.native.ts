// Phone: the app runs once; there is no other tab to share its database with.
export type TabClaim = 'owner' | 'taken';

export async function claimSingleTab(): Promise<TabClaim> {
  return 'owner';
}
