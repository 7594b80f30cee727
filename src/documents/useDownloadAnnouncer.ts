import { useEffect, useRef } from 'react';

import {
  downloadAnnouncements,
  NO_DOWNLOADS_WATCHED,
  type DownloadWatch,
} from './downloadAnnouncements';
import type { DownloadStates } from './downloads';
import type { StoredDocument } from './model';

/** Announces each download's end or failure while the screen is shown. */
export function useDownloadAnnouncer(
  states: DownloadStates,
  list: readonly StoredDocument[],
  announce: (text: string) => void,
): void {
  const watch = useRef<DownloadWatch>(NO_DOWNLOADS_WATCHED);
  useEffect(() => {
    const { messages, watch: next } = downloadAnnouncements(watch.current, states, list);
    watch.current = next;
    if (messages.length > 0) announce(messages.join('. '));
  }, [states, list, announce]);
}
