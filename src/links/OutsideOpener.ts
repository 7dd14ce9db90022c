import type { CustomTab } from '../platform/customTab/types';
import type { UrlLauncher } from '../platform/urlLauncher/types';

import { outsidePlace, type OutsideLinkSettings } from './outsidePlace';

/** What the opener is wired to; start-up passes the real ones, tests pass fakes. */
export type OutsideOpenerDependencies = {
  launcher: UrlLauncher;
  customTab: CustomTab;
  settings: OutsideLinkSettings;
};

/**
 * The one way out of the app: hands links to other apps, and opens pages in the system's
 * browser or in a custom tab over the app. Nothing here loads anything in the web view.
 */
export class OutsideOpener {
  constructor(private readonly deps: OutsideOpenerDependencies) {}

  /**
   * Hands `url` to whichever app handles it (the browser for a web page, the dialler for
   * `tel:`, the messaging app...), once the launcher says some app can open it. Resolves
   * true when it was handed over (even if that app then failed to start), false when no app
   * can open it or the launcher failed to answer: the caller's fallback, if any, is then
   * its own. Never rejects; nothing is shown.
   */
  async handOver(url: string): Promise<boolean> {
    try {
      if (!(await this.deps.launcher.canOpen(url))) return false;
    } catch {
      // A launcher that fails to answer cannot open it.
      return false;
    }
    try {
      await this.deps.launcher.open(url);
    } catch {
      // Asked and accepted: what the other app does is out of our hands.
    }
    return true;
  }

  /**
   * Opens `url` in the system's browser, without asking first. Resolves true when it
   * opened; rejects when the launcher fails.
   */
  openInBrowser(url: string): Promise<boolean> {
    return this.deps.launcher.open(url);
  }

  /**
   * Opens the http(s) `url` in a custom tab, or in the system's browser when no browser on
   * the device can show a tab. Resolves true when either opened; rejects when the launcher
   * fails.
   */
  async openInCustomTab(url: string): Promise<boolean> {
    return (await this.deps.customTab.open(url)) || this.openInBrowser(url);
  }

  /**
   * Opens the http(s) `url` that a page asked to open outside the web view, where the
   * outside-links rule ({@link outsidePlace}) says: the system's browser, else a custom tab
   * (also for "inside": the page asked to leave the web view, and a custom tab keeps the
   * member in the app). Resolves true when it opened; rejects when the launcher fails.
   */
  openPage(url: string): Promise<boolean> {
    return outsidePlace(url, this.deps.settings) === 'browser'
      ? this.openInBrowser(url)
      : this.openInCustomTab(url);
  }
}
