// Phone (and web, which NetInfo also serves): NetInfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkPort, NetworkState } from './ports';

function toState(info: NetInfoState): NetworkState {
  const details = info.details as { isConnectionExpensive?: boolean } | null;
  return {
    connected: info.isConnected,
    type: info.type,
    metered:
      typeof details?.isConnectionExpensive === 'boolean' ? details.isConnectionExpensive : null,
  };
}

export const network: NetworkPort = {
  subscribe: (listener) => NetInfo.addEventListener((info) => listener(toState(info))),
  current: async () => toState(await NetInfo.fetch()),
};
