// Node: a recorder of what would have been handed to other applications, with switches
// for a phone on which no viewer takes the file or that cannot share, and for a browser
// (saves files, may block the viewer's tab).
import { ViewBlockedError, type HandoffPort, type SaveRequest, type ShareRequest } from './ports';

export type RecordedView = { location: string; mimeType: string; title: string };

const views: RecordedView[] = [];
const shares: ShareRequest[] = [];
const saves: SaveRequest[] = [];
let viewFails: 'no_app' | 'blocked' | false = false;
let shareSupported = true;
let saveSupported = false;

export const handoff: HandoffPort = {
  async view(location, mimeType, title) {
    if (viewFails === 'blocked') throw new ViewBlockedError();
    if (viewFails) throw new Error('No Activity found to handle Intent');
    views.push({ location, mimeType, title });
  },
  canShareFiles: () => shareSupported,
  async share(request) {
    if (!shareSupported) return 'unsupported';
    shares.push({ ...request, locations: [...request.locations] });
    return 'closed';
  },
  get canSave() {
    return saveSupported;
  },
  async save(request) {
    if (!saveSupported) throw new Error('nowhere to save files');
    saves.push({ ...request, files: request.files.map((file) => ({ ...file })) });
  },
};

export const nodeHandoff = {
  views: views as readonly RecordedView[],
  shares: shares as readonly ShareRequest[],
  saves: saves as readonly SaveRequest[],
  /** true: no app takes the file; 'blocked': a browser's pop-up blocker keeps the tab shut. */
  failViews(fails: boolean | 'blocked'): void {
    viewFails = fails === true ? 'no_app' : fails;
  },
  supportShare(supported: boolean): void {
    shareSupported = supported;
  },
  /** Like a browser: files can be saved as downloads. */
  supportSave(supported: boolean): void {
    saveSupported = supported;
  },
  reset(): void {
    views.length = 0;
    shares.length = 0;
    saves.length = 0;
    viewFails = false;
    shareSupported = true;
    saveSupported = false;
  },
};
