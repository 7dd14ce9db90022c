import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo } from './types';

/** The installed app's version and build number, as the package manager knows them. */
export const appInfo: AppInfo = {
  version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  build: Application.nativeBuildVersion ?? '',
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
};
