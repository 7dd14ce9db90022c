import Constants from 'expo-constants';

import type { AppInfo } from './types';

/** The preview's app: the version the build was configured with; no build number. */
export const appInfo: AppInfo = {
  version: Constants.expoConfig?.version ?? '0.0.0',
  build: '',
  platform: 'web',
};
