/*
 * Drives the connectivity state from its two sources, the platform's reports through nodeNetwork
 * and the API's results through reportApiReachable. Each test starts online with one monitor
 * running, a counter of reconnect calls and a list of the states published. The expectations hold
 * the two sources apart: a platform report can start the offline state, but only a reached API
 * ends it.
 */
import { nodeNetwork } from '@/platform/network';

import {
  dismissOfflineBanner,
  getConnectivity,
  onReconnect,
  reportApiReachable,
  resetConnectivityForTests,
  startConnectivityMonitor,
  subscribeConnectivity,
} from './connectivity';

let stop: () => void;
let reconnects: number;
let snapshots: object[];

beforeEach(() => {
  // The reset empties both listener lists, so it has to run before the counter and the snapshot
  // list are registered.
  resetConnectivityForTests();
  nodeNetwork.reset();
  stop = startConnectivityMonitor();
  reconnects = 0;
  snapshots = [];
  onReconnect(() => (reconnects += 1));
  subscribeConnectivity((state) => snapshots.push(state));
});
afterEach(() => stop());

describe('connectivity', () => {
  it('goes offline when the platform loses the network, once', () => {
    nodeNetwork.set({ connected: false });
    nodeNetwork.set({ connected: false });
    expect(getConnectivity()).toEqual({ offline: true, bannerDismissed: false });
    expect(snapshots).toHaveLength(1);
  });

  it('runs no reconnect listener for a connection while online', () => {
    nodeNetwork.set({ connected: true });
    expect(reconnects).toBe(0);
  });

  it('runs the reconnect listeners for each report of a connection while the API stays unreachable', () => {
    nodeNetwork.set({ connected: false });
    nodeNetwork.set({ connected: true });
    nodeNetwork.set({ connected: true });
    // Neither report ends the offline state, so the second one calls the listeners again.
    expect(reconnects).toBe(2);
    expect(getConnectivity().offline).toBe(true);
  });

  it('keeps a dismissed banner dismissed through further failures, and shows it again after a recovery', () => {
    reportApiReachable(false);
    dismissOfflineBanner();
    expect(getConnectivity()).toEqual({ offline: true, bannerDismissed: true });
    // Going offline afresh would clear the dismissal, so repeated failures must leave the state
    // untouched.
    reportApiReachable(false);
    nodeNetwork.set({ connected: false });
    expect(getConnectivity()).toEqual({ offline: true, bannerDismissed: true });
    reportApiReachable(true);
    expect(getConnectivity()).toEqual({ offline: false, bannerDismissed: false });
    nodeNetwork.set({ connected: false });
    expect(getConnectivity()).toEqual({ offline: true, bannerDismissed: false });
  });

  it('ignores a dismissal while online', () => {
    dismissOfflineBanner();
    expect(getConnectivity()).toEqual({ offline: false, bannerDismissed: false });
    expect(snapshots).toHaveLength(0);
  });

  it('replaces the state rather than changing it', () => {
    const before = getConnectivity();
    reportApiReachable(false);
    expect(before).toEqual({ offline: false, bannerDismissed: false });
    expect(getConnectivity()).not.toBe(before);
  });

  it('asks the platform once at start and survives a failing question', async () => {
    stop();
    resetConnectivityForTests();
    // No monitor is listening at this point, so the offline state can only come from the question
    // asked at the next start.
    nodeNetwork.set({ connected: false });
    stop = startConnectivityMonitor();
    await Promise.resolve();
    expect(getConnectivity().offline).toBe(true);

    stop();
    resetConnectivityForTests();
    nodeNetwork.failCurrent(true);
    stop = startConnectivityMonitor();
    await Promise.resolve();
    // A rejected question is swallowed and leaves the state as it was.
    expect(getConnectivity().offline).toBe(false);
  });

  it('stops following the platform when the monitor ends', () => {
    stop();
    nodeNetwork.set({ connected: false });
    expect(getConnectivity().offline).toBe(false);
  });
});
