// Web: a new tab shows the file, titled with the document, from blob URLs; the Web Share API
// shares files where the browser can; elsewhere files are saved as downloads (several in
// one zip made here, since a browser asks before a page starts many downloads at once).
import { zipSync } from 'fflate';

import { ViewBlockedError, type HandoffPort, type SavedFile } from './ports';
import { mimeTypeForName, splitLocation } from './web/opfsLocation';
import { viewerPage } from './web/viewerPage';

// How long a viewer tab has to load its blob before the URL is let go.
const VIEW_URL_LIFETIME_MS = 5 * 60_000;
// How long a download has to start reading its blob.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

async function readFile(location: string): Promise<File> {
  const { parent, name } = splitLocation(location);
  let directory = await navigator.storage.getDirectory();
  for (const segment of parent) directory = await directory.getDirectoryHandle(segment);
  return (await directory.getFileHandle(name)).getFile();
}

function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'AbortError';
}

/** Whether the browser shares files at all (asked with a file of the kind the app holds). */
function sharesFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function')
    return false;
  try {
    const probe = new File([new Uint8Array(0)], 'document.pdf', { type: 'application/pdf' });
    return navigator.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}

async function zipOf(files: readonly SavedFile[]): Promise<Blob> {
  const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const { location, name } of files) {
    const bytes = new Uint8Array(await (await readFile(location)).arrayBuffer());
    // Stored as they are: PDFs and photos do not shrink.
    entries[name] = [bytes, { level: 0 }];
  }
  return new Blob([zipSync(entries)], { type: 'application/zip' });
}

export const handoff: HandoffPort = {
  async view(location, mimeType, title) {
    const file = await readFile(location);
    const fileUrl = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const pageUrl = URL.createObjectURL(
      new Blob([viewerPage(title, fileUrl)], { type: 'text/html; charset=utf-8' }),
    );
    const opened = window.open(pageUrl, '_blank');
    const letGo = () => {
      URL.revokeObjectURL(pageUrl);
      URL.revokeObjectURL(fileUrl);
    };
    if (!opened) {
      letGo();
      throw new ViewBlockedError();
    }
    // The tab must not reach back into the app.
    opened.opener = null;
    setTimeout(letGo, VIEW_URL_LIFETIME_MS);
  },

  canShareFiles: sharesFiles,

  async share({ locations, mimeType, subject }) {
    if (!sharesFiles()) return 'unsupported';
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

  canSave: true,

  async save({ files, archiveName }) {
    if (files.length === 1) {
      const { location, name } = files[0]!;
      download(await readFile(location), name);
      return;
    }
    download(await zipOf(files), archiveName);
  },
};
