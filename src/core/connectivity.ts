// Whether the API can be reached, whether the user closed the offline banner, and who
// wants to hear that the connection came back. Only an exchange that reaches the API
// ends the offline state; the platform's network reports can only start it.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { network } from '@/platform/network';
import type { NetworkState } from '@/platform/ports';

import { listenerList } from './listeners';

export type ConnectivityState = Readonly<{ offline: boolean; bannerDismissed: boolean }>;

const INITIAL: ConnectivityState = Object.freeze({ offline: false, bannerDismissed: false });

let state: ConnectivityState = INITIAL;
const observers = listenerList<[ConnectivityState]>();
const reconnectListeners = listenerList();

function replace(next: ConnectivityState): void {
  state = Object.freeze(next);
  observers.call(state);
}

export function getConnectivity(): ConnectivityState {
  return state;
}

export function subscribeConnectivity(listener: (state: ConnectivityState) => void): () => void {
  return observers.add(listener);
}

function applyNetworkState(reported: NetworkState): void {
  if (reported.connected === false) {
    if (!state.offline) replace({ offline: true, bannerDismissed: false });
    return;
  }
  if (reported.connected === true && state.offline) reconnectListeners.call();
}

/** Follows the platform's network reports; returns the function that stops following. */
export function startConnectivityMonitor(): () => void {
  const unsubscribe = network.subscribe(applyNetworkState);
  network.current().then(applyNetworkState, () => undefined);
  return unsubscribe;
}

export function reportApiReachable(reachable: boolean): void {
  const offline = !reachable;
  if (offline !== state.offline) replace({ offline, bannerDismissed: false });
}

export function dismissOfflineBanner(): void {
  if (state.offline && !state.bannerDismissed) replace({ offline: true, bannerDismissed: true });
}

export function onReconnect(listener: () => void): () => void {
  return reconnectListeners.add(listener);
}

export function useConnectivity(): ConnectivityState {
  return useSyncExternalStore(subscribeConnectivity, getConnectivity, getConnectivity);
}

/** Registers once for the screen's lifetime and always calls the newest callback. */
export function useOnReconnect(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => onReconnect(() => latest.current()), []);
}

/** Back to a fresh launch's state (online, no listeners); for tests. */
export function resetConnectivityForTests(): void {
  state = INITIAL;
  observers.clear();
  reconnectListeners.clear();
}
