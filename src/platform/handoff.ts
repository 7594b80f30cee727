// Node: a recorder of what would have been handed to other applications, with switches
// for a phone on which no viewer takes the file or that cannot share.
import type { HandoffPort, ShareRequest } from './ports';

export type RecordedView = { location: string; mimeType: string };

const views: RecordedView[] = [];
const shares: ShareRequest[] = [];
let viewFails = false;
let shareSupported = true;

export const handoff: HandoffPort = {
  async view(location, mimeType) {
    if (viewFails) throw new Error('No Activity found to handle Intent');
    views.push({ location, mimeType });
  },
  async share(request) {
    if (!shareSupported) return 'unsupported';
    shares.push({ ...request, locations: [...request.locations] });
    return 'closed';
  },
};

export const nodeHandoff = {
  views: views as readonly RecordedView[],
  shares: shares as readonly ShareRequest[],
  failViews(fails: boolean): void {
    viewFails = fails;
  },
  supportShare(supported: boolean): void {
    shareSupported = supported;
  },
  reset(): void {
    views.length = 0;
    shares.length = 0;
    viewFails = false;
    shareSupported = true;
  },
};
