import type { CustomTab } from './types';

/** The system's custom tab (expo-web-browser); its title bar shows the page's site. */
export const customTab: CustomTab = {
  async open(url) {
    try {
      // Loaded at the first tab the member opens, not before the app's first frame.
      const { openBrowserAsync } = await import('./openTab');
      const result = await openBrowserAsync(url, { showTitle: true });
      return result.type === 'opened';
    } catch {
      // No browser that can show a custom tab (or the module failed): nothing opened.
      return false;
    }
  },
};
