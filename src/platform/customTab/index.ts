import { openBrowserAsync } from 'expo-web-browser';

import type { CustomTab } from './types';

/** The system's custom tab (expo-web-browser); its title bar shows the page's site. */
export const customTab: CustomTab = {
  async open(url) {
    try {
      const result = await openBrowserAsync(url, { showTitle: true });
      return result.type === 'opened';
    } catch {
      // No browser that can show a custom tab (or the module failed): nothing opened.
      return false;
    }
  },
};
