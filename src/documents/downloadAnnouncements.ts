// What a screen reader is told when a file download ends: the card's text changes quietly,
// and a seafarer who started a download and moved on would never know it finished or failed.
import type { DownloadStates } from './downloads';
import { hasCurrentFile, type StoredDocument } from './model';

export type DownloadWatch = Readonly<{
  /** The states seen at the last look. */
  states: DownloadStates;
  /** Documents whose download ended without failing, until the list shows their file. */
  finishing: ReadonlySet<string>;
}>;

export const NO_DOWNLOADS_WATCHED: DownloadWatch = { states: new Map(), finishing: new Set() };

/**
 * Compares the states with the last look. A download that stops without failing is
 * announced once the stored list shows its file as current (the list is read again a little
 * after the download ends); a failure is announced as it happens.
 */
export function downloadAnnouncements(
  watch: DownloadWatch,
  states: DownloadStates,
  list: readonly StoredDocument[],
): { messages: string[]; watch: DownloadWatch } {
  const byId = new Map(list.map((document) => [document.meta.id, document]));
  const messages: string[] = [];
  const finishing = new Set(watch.finishing);
  for (const [id, before] of watch.states) {
    if (before.status === 'downloading' && !states.has(id)) finishing.add(id);
  }
  for (const [id, now] of states) {
    finishing.delete(id);
    const before = watch.states.get(id);
    const title = byId.get(id)?.meta.title;
    if (now.status === 'failed' && before?.status !== 'failed' && title !== undefined)
      messages.push(
        now.error.kind === 'network'
          ? `No connection. Download of ${title} failed`
          : `Download of ${title} failed`,
      );
  }
  for (const id of [...finishing]) {
    const document = byId.get(id);
    if (!document) {
      finishing.delete(id);
    } else if (hasCurrentFile(document)) {
      finishing.delete(id);
      messages.push(`${document.meta.title} downloaded`);
    }
  }
  return { messages, watch: { states, finishing } };
}
