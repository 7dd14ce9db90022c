import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import type { Accessibility } from '../platform/accessibility/types';

/**
 * Tells assistive technology once, when the calling page appears, that it has: the screen
 * reader hears `heading` and `explanation` (its line breaks read as spaces), or, in the
 * preview, the focus moves to the heading. Attach the returned ref to the heading's Text.
 */
export function usePageAnnouncement(
  accessibility: Accessibility,
  heading: string,
  explanation: string,
) {
  const headingRef = useRef<Text>(null);
  // What the page said when it appeared; later changes of its texts are not news.
  const said = useRef(`${heading}. ${explanation.replace(/\n/g, ' ')}`);
  useEffect(() => {
    accessibility.pageAppeared(said.current, headingRef.current);
  }, [accessibility]);
  return headingRef;
}
