import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, Sharer } from './types';

/**
 * The text the share sheet carries: Android's sheet takes one message, so the page's text
 * and URL go in it together, one per line.
 */
export function shareMessage(content: ShareContent): string {
  return [content.text, content.url].filter((part) => part !== undefined && part !== '').join('\n');
}

/** The device's share sheet (React Native's `Share`). */
export const sharer: Sharer = {
  async share(content): Promise<ShareOutcome> {
    const result = await Share.share(
      { title: content.title, message: shareMessage(content), url: content.url },
      { dialogTitle: content.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
