import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkMonitor } from './NetworkMonitor';

// Only whether a link is up matters here, not whether the internet answers: the library's
// reachability probe (a request to an outside address) is turned off.
NetInfo.configure({ reachabilityShouldRun: () => false });

function connected(state: NetInfoState): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}

/** The network state through NetInfo, on Android and in the browser alike. */
export const netInfoMonitor: NetworkMonitor = {
  async current() {
    return connected(await NetInfo.fetch());
  },
  subscribe(cb) {
    return NetInfo.addEventListener((state) => cb(connected(state)));
  },
};
