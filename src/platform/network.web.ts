// Web: NetInfo serves the browser too (navigator.onLine and the Network Information API).
// Most desktop browsers tell no connection type at all, which NetInfo reports as "other";
// here that is said as it is: the type is unknown and the browser never tells it. Its only
// hint of a metered link is the Save-Data wish.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkPort, NetworkState } from './ports';

function toState(info: NetInfoState): NetworkState {
  const details = info.details as { isConnectionExpensive?: boolean } | null;
  const saveData = details?.isConnectionExpensive === true;
  if (info.type === 'other' || info.type === 'unknown') {
    return { connected: info.isConnected, type: 'unknown', metered: saveData, typeReported: false };
  }
  return {
    connected: info.isConnected,
    type: info.type,
    metered: typeof details?.isConnectionExpensive === 'boolean' ? saveData : null,
  };
}

export const network: NetworkPort = {
  subscribe: (listener) => NetInfo.addEventListener((info) => listener(toState(info))),
  current: async () => toState(await NetInfo.fetch()),
};
