import { previewDevice } from '../previewDevice';

import type { ConnectivityMonitor, NetworkKind } from './types';

const kinds = (): NetworkKind[] => (previewDevice.network() === 'online' ? ['wifi'] : ['none']);

/** The preview's connectivity: the simulator's Network switch (Wi-Fi or none). */
export const connectivity: ConnectivityMonitor = {
  check: async () => kinds(),
  onChange: (listener) => previewDevice.onNetworkChange(() => listener(kinds())),
};
