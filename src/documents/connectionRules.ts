// Which connections the "Download on Wi-Fi only" setting lets automatic downloads use, and
// what to say when the connection's kind is not known. Plain rules: no React, no platform.
import type { NetworkState } from '@/platform/ports';

const UNMETERED_TYPES: ReadonlySet<string> = new Set(['wifi', 'ethernet']);
const UNTOLD_TYPES: ReadonlySet<string> = new Set(['unknown', 'other']);

/**
 * Wi-Fi and Ethernet are unmetered; any other kind counts as metered, one the phone cannot
 * tell included. A browser that never tells the kind (a laptop's) gives no reason to think
 * it metered, unless it asks to save data.
 */
export function countsAsUnmetered(state: NetworkState): boolean {
  if (UNMETERED_TYPES.has(state.type)) return true;
  return state.typeReported === false && state.metered !== true;
}

export type ConnectionTypeNote = 'browser_untold' | 'browser_saves_data' | 'type_unknown';

/** Which note the setting needs under it; none while the kind of link is known. */
export function connectionTypeNote(state: NetworkState | null): ConnectionTypeNote | null {
  if (state === null || state.connected === false) return null;
  if (state.typeReported === false)
    return state.metered === true ? 'browser_saves_data' : 'browser_untold';
  return UNTOLD_TYPES.has(state.type) ? 'type_unknown' : null;
}
