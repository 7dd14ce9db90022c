/*
 * The one-off check and the change subscription both put NetInfo's state type through the same
 * mapping, so callers read one set of kinds either way.
 */
import NetInfo from '@react-native-community/netinfo';

import { kindsFromNetworkType } from './netInfoKinds';
import type { ConnectivityMonitor } from './types';

/** The device's connectivity monitor (Android's default network). */
export const connectivity: ConnectivityMonitor = {
  async check() {
    const state = await NetInfo.fetch();
    return kindsFromNetworkType(state.type);
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(kindsFromNetworkType(state.type)));
  },
};
