import { PageChannel } from './PageChannel';
import { pageBridgeScript } from './pageScripts';

/**
 * The web view's side of a page, for tests of the app's own page scripts (the site bridge):
 * the real page channel, with its secret, origin and frame checks, and the page script the
 * adapter installs at each load. A test runs that script in its page (`pageScript()`, after
 * `pageShown`) and hands the page's messages to `receive`, as the device's web view does.
 */
export class PageHarness extends PageChannel {
  /** The page script for the page shown now, carrying the current page secret. */
  pageScript(): string {
    return pageBridgeScript(this.secret);
  }
}
