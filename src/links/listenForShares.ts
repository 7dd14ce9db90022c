import type { DevLog } from '../platform/devLog/types';
import type { SharedTexts } from '../platform/sharedText/types';

import type { IncomingUrlRoute } from './IncomingUrlRoute';
import { shareTargetUrl } from './shareTargetUrl';

/** What {@link listenForShares} is wired to. */
export type ShareListening = {
  sharedTexts: SharedTexts;
  /** The build's share target (a checked path with placeholders). */
  template: string;
  siteBaseUrl: string;
  route: Pick<IncomingUrlRoute, 'open'>;
  devLog: DevLog;
};

/**
 * Opens the site's share page for each text shared into the app, the one that started it and
 * those shared while it runs, through the one route of URLs from outside (so a share during
 * the splash or the onboarding waits as a link does). Held for the life of the process.
 */
export function listenForShares({
  sharedTexts,
  template,
  siteBaseUrl,
  route,
  devLog,
}: ShareListening): void {
  const open = (shared: { text: string; title: string }) => {
    const url = shareTargetUrl(siteBaseUrl, template, shared);
    if (url === null) devLog.log('[Velmora] Share ignored: nothing was shared');
    else route.open('share', url);
  };
  sharedTexts.onShare(open);
  void sharedTexts.initialShare().then((shared) => {
    if (shared) open(shared);
  });
}
