import { addEventListener } from '@react-native-community/netinfo';

import type { NetworkStatus } from '../types';

/**
 * NetInfo over Android's default-network callback. Its reachability is the network's
 * NET_CAPABILITY_VALIDATED (useNativeReachability, the default): Android's own check that the
 * network reaches the internet, so the app sends no probe requests of its own. The library also
 * reports changes of the connection type; only a change of reachability is handed on.
 */
export const nativeNetwork: NetworkStatus = {
  subscribe(handler) {
    let last: boolean | undefined;
    return addEventListener((state) => {
      const online = state.isInternetReachable === true;
      if (online === last) return;
      last = online;
      handler(online);
    });
  },
};
