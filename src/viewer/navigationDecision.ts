import type { UrlLauncher } from '../platform/urlLauncher/types';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewHandle,
} from '../platform/webView/types';

import { classifyLink } from './linkClassification';
import type { MessagingHosts } from './messagingLink';

/** What the navigation decider needs. */
export type NavigationDeciderOptions = {
  hosts: MessagingHosts;
  launcher: UrlLauncher;
  /**
   * The live web view's handle, read when a URL has to be loaded after all. Its `loadUrl`
   * is a programmatic load, which the web view does not ask a decision for.
   */
  handle: () => WebViewHandle | null;
};

async function canOpen(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    return await launcher.canOpen(url);
  } catch {
    // A launcher that fails to answer cannot open it.
    return false;
  }
}

/**
 * Makes the answer to the web view's navigation decisions: messaging links go to the
 * messaging app, other apps' links to the system, web pages load in the web view, and
 * script, data and local-file URLs are refused.
 *
 * The web view needs its answer synchronously, but asking the launcher takes time. So a
 * link for another app is cancelled at once; when the launcher then cannot open a messaging
 * link, the original URL is loaded in the web view, as if it had been allowed.
 */
export function createNavigationDecider(
  options: NavigationDeciderOptions,
): (request: NavigationRequest) => NavigationDecision {
  const { launcher, hosts } = options;
  const loadInWebView = (url: string): void => options.handle()?.loadUrl(url);

  const openOutside = async (url: string): Promise<boolean> => {
    if (!(await canOpen(launcher, url))) return false;
    await launcher.open(url).catch(() => false);
    return true;
  };

  return (request) => {
    const { url } = request;
    const action = classifyLink(url, hosts);
    switch (action.kind) {
      case 'load':
        return 'allow';
      case 'block':
        return 'cancel';
      case 'messaging':
        void openOutside(action.target).then((opened) => {
          if (!opened && url !== undefined) loadInWebView(url);
        });
        return 'cancel';
      case 'external':
        void openOutside(action.url);
        return 'cancel';
      case 'intent': {
        const { target, fallbackUrl } = action;
        void (target ? openOutside(target) : Promise.resolve(false)).then((opened) => {
          if (!opened && fallbackUrl) loadInWebView(fallbackUrl);
        });
        return 'cancel';
      }
    }
  };
}
