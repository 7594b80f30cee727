// The downloads that follow a list sync without being asked, held back on a metered
// connection when the user chose "Download on Wi-Fi only".
import { network } from '@/platform/network';
import { loadSettings } from '@/storage/settings';

import { countsAsUnmetered } from './connectionRules';
import { downloadMissingDocuments, type BulkListener } from './downloads';

/** Whether the connection counts as unmetered now (`countsAsUnmetered`). */
export async function onUnmeteredNetwork(): Promise<boolean> {
  return countsAsUnmetered(await network.current());
}

/** Runs the automatic bulk download when the settings and the connection allow; never fails. */
export async function autoDownloadDocuments(onProgress?: BulkListener): Promise<void> {
  try {
    const { wifiOnly } = await loadSettings();
    if (wifiOnly && !(await onUnmeteredNetwork())) return;
    await downloadMissingDocuments(onProgress, { automatic: true });
  } catch {
    // The failed documents show their failure on their cards; the run itself says nothing.
  }
}
