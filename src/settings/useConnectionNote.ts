/*
 * Holds the latest network state and derives the note from it on each render. One read supplies
 * the starting state and a subscription the later changes; if the read fails, the state stays null
 * until the subscription reports.
 */
import { useEffect, useState } from 'react';

import { connectionTypeNote } from '@/documents/connectionRules';
import { network } from '@/platform/network';
import type { NetworkState } from '@/platform/ports';

import { connectionNoteText } from './settingsText';

/** The note under the Wi-Fi-only switch, following the connection while the screen is open. */
export function useConnectionNote(): string | null {
  const [state, setState] = useState<NetworkState | null>(null);
  useEffect(() => {
    let mounted = true;
    network.current().then(
      (current) => {
        // The read can't be cancelled and may finish after unmounting.
        if (mounted) setState(current);
      },
      () => undefined,
    );
    const unsubscribe = network.subscribe(setState);
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);
  return connectionNoteText(connectionTypeNote(state));
}
