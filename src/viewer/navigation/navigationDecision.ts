import { saveFileScript } from '../../bridge/pageApiScript';
import type { OutsideOpener } from '../../links/OutsideOpener';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewHandle,
} from '../../platform/webView/types';
import { urlScheme } from '../../site/urlScheme';

import {
  navigationAction,
  webPageAction,
  type NavigationAction,
  type NavigationRules,
} from './navigationAction';

/** What the navigation decider needs. */
export type NavigationDeciderDependencies = NavigationRules & {
  /** Everything handed outside the web view goes through it. */
  opener: OutsideOpener;
  /**
   * The live web view's handle, read when a URL has to be loaded after all. Its `loadUrl`
   * is a programmatic load, which the web view does not ask a decision for.
   */
  handle: () => WebViewHandle | null;
};

/**
 * Makes the answer to the web view's navigation decisions (the rule is
 * {@link navigationAction}): messaging links go to the messaging app, other apps' links to
 * the system, pages outside the site where the settings say, site pages load in the web
 * view, and script, data and local-file URLs are refused; a site page's own file (a `blob:`
 * or `data:` URL it opens in the main frame after a tap) is saved instead, through its page
 * script, and a navigation the rule fails to judge is cancelled.
 *
 * The web view needs its answer synchronously, but asking the launcher takes time. So
 * anything handed outside is cancelled at once; when the launcher then cannot open a
 * messaging link or an intent's target, the fallback (an http(s) page, never anything
 * else) is decided again as a main-frame page of the same gesture, and loaded in the web
 * view only when that rule allows it.
 */
export function createNavigationDecider(
  options: NavigationDeciderDependencies,
): (request: NavigationRequest) => NavigationDecision {
  const { opener } = options;

  const run = (action: NavigationAction, request: NavigationRequest): NavigationDecision => {
    switch (action.kind) {
      case 'allow':
        return 'allow';
      case 'cancel':
        return 'cancel';
      case 'messaging':
        void opener.handOver(action.target).then((opened) => {
          if (!opened && action.fallbackUrl) followPage(action.fallbackUrl, request);
        });
        return 'cancel';
      case 'external':
        void opener.handOver(action.url);
        return 'cancel';
      case 'intent': {
        const { target, fallbackUrl } = action;
        void (target ? opener.handOver(target) : Promise.resolve(false)).then((opened) => {
          if (!opened && fallbackUrl) followPage(fallbackUrl, request);
        });
        return 'cancel';
      }
      case 'customTab':
        // The member sees the page or nothing: a launcher failure has no one to tell.
        void opener.openInCustomTab(action.url).catch(() => false);
        return 'cancel';
      case 'browser':
        void opener.openInBrowser(action.url).catch(() => false);
        return 'cancel';
    }
  };

  // A fallback page is the navigation the page asked for, carried on: the same rule for
  // web pages, and a load of our own when it may stay inside.
  const followPage = (url: string, request: NavigationRequest): void => {
    const action = webPageAction(url, request, options);
    if (action.kind === 'allow') options.handle()?.loadUrl(url);
    else run(action, request);
  };

  const decide = (request: NavigationRequest): NavigationDecision => {
    // A site page that opens a file it made itself (a blob: or data: URL) gets it saved, as
    // its download links are: the web view could neither show nor download it. Only after a
    // tap: a page's script cannot save files on the phone by itself.
    const scheme = request.url ? urlScheme(request.url) : null;
    if (request.url && (scheme === 'blob' || scheme === 'data') && request.isMainFrame) {
      if (request.pageUrl === null || !options.site.isSiteUrl(request.pageUrl)) {
        return run(navigationAction(request, options), request);
      }
      if (request.hasGesture) void options.handle()?.evaluate(saveFileScript(request.url));
      return 'cancel';
    }
    return run(navigationAction(request, options), request);
  };

  return (request) => {
    // A rule that cannot judge a navigation (a fault, a URL it chokes on) keeps the page
    // where it is: what was not judged is not loaded.
    try {
      return decide(request);
    } catch {
      return 'cancel';
    }
  };
}
