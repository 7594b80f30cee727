// Web: a new tab shows the file from a blob URL; the Web Share API shares files where the
// browser can.
import type { HandoffPort } from './ports';
import { mimeTypeForName, splitLocation } from './web/opfsLocation';

// How long a viewer tab has to load its blob before the URL is let go.
const VIEW_URL_LIFETIME_MS = 5 * 60_000;

async function readFile(location: string): Promise<File> {
  const { parent, name } = splitLocation(location);
  let directory = await navigator.storage.getDirectory();
  for (const segment of parent) directory = await directory.getDirectoryHandle(segment);
  return (await directory.getFileHandle(name)).getFile();
}

function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'AbortError';
}

export const handoff: HandoffPort = {
  async view(location, mimeType) {
    const file = await readFile(location);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const opened = window.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      throw new Error('the browser did not open a tab');
    }
    // The tab must not reach back into the app.
    opened.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), VIEW_URL_LIFETIME_MS);
  },

  async share({ locations, mimeType, subject }) {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function')
      return 'unsupported';
    const shared: File[] = [];
    for (const location of locations) {
      const file = await readFile(location);
      const { name } = splitLocation(location);
      // Browsers share only files whose type they know.
      shared.push(
        new File([file], name, { type: mimeType ?? (mimeTypeForName(name) || file.type) }),
      );
    }
    const data: ShareData = { files: shared, title: subject };
    if (!navigator.canShare(data)) return 'unsupported';
    try {
      await navigator.share(data);
    } catch (error) {
      // Closing the sheet without sending is not a failure.
      if (!isAbort(error)) throw error;
    }
    return 'closed';
  },
};
