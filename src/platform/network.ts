// Node: a network whose state the test drives.
import type { NetworkPort, NetworkState } from './ports';

const listeners: ((state: NetworkState) => void)[] = [];
let state: NetworkState = { connected: true, type: 'wifi', metered: false };
let currentFails = false;

export const network: NetworkPort = {
  subscribe(listener) {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
  async current() {
    if (currentFails) throw new Error('network state unavailable');
    return state;
  },
};

export const nodeNetwork = {
  /** Replaces the state and tells every subscriber, as the platform would. */
  set(next: Partial<NetworkState>): void {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener(state);
  },
  failCurrent(fails: boolean): void {
    currentFails = fails;
  },
  reset(): void {
    listeners.length = 0;
    state = { connected: true, type: 'wifi', metered: false };
    currentFails = false;
  },
};
