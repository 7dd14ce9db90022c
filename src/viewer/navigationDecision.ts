import type { UrlLauncher } from '../platform/urlLauncher/types';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewHandle,
} from '../platform/webView/types';

import { messagingTarget, type MessagingHosts } from './messagingLink';

/** What the navigation decider needs. */
export type NavigationDeciderOptions = {
  hosts: MessagingHosts;
  launcher: UrlLauncher;
  /** The live web view's handle, read when a URL has to be loaded after all. */
  handle: () => WebViewHandle | null;
};

/**
 * Makes the answer to the web view's navigation decisions: messaging links go to the
 * messaging app, everything else loads in the web view.
 *
 * The web view needs its answer synchronously, but asking the launcher takes time. So a
 * messaging link is cancelled at once; when the launcher then cannot open the target, the
 * original URL is loaded in the web view, and that one navigation is let through without
 * being asked about again.
 */
export function createNavigationDecider(
  options: NavigationDeciderOptions,
): (request: NavigationRequest) => NavigationDecision {
  let letThrough: string | null = null;

  const handOver = async (url: string, target: string): Promise<void> => {
    let canOpen = false;
    try {
      canOpen = await options.launcher.canOpen(target);
    } catch {
      // A launcher that fails to answer cannot open it: the web view tries instead.
    }
    if (canOpen) {
      await options.launcher.open(target).catch(() => false);
      return;
    }
    letThrough = url;
    options.handle()?.loadUrl(url);
  };

  return (request) => {
    const { url } = request;
    if (url === undefined) return 'allow';
    if (letThrough === url) {
      letThrough = null;
      return 'allow';
    }
    const target = messagingTarget(url, options.hosts);
    if (target === null) return 'allow';
    void handOver(url, target);
    return 'cancel';
  };
}
