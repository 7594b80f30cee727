// Hermes benchmark: on Wi-Fi throughout.
import type { NetworkPort, NetworkState } from '@/platform/ports';

import { native } from '../loop';

const WIFI: NetworkState = { connected: true, type: 'wifi', metered: false };

export const network: NetworkPort = {
  // The state never changes, so the listener is never called and unsubscribing has nothing to
  // undo.
  subscribe: () => () => undefined,
  current: () => native(() => WIFI),
};
