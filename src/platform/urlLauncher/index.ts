import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

/** The system's URL launcher. `canOpen` needs the schemes declared in the manifest's queries. */
export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};
