import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export * from './types';

// Only the device's own view of its connection: no probing of an outside address, which the app
// has no business calling (the servers' own answers tell whether they are reachable).
NetInfo.configure({ reachabilityShouldRun: () => false });

const online = (state: NetInfoState) => state.isConnected !== false;

/** Android: the system's connectivity, through NetInfo. */
export const connectivity: Connectivity = {
  isOnline: async () => online(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(online(state))),
};
