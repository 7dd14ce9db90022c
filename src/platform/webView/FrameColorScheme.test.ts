/** @jest-environment node */
import { asksForScheme, schemeMediaText } from './FrameColorScheme';

describe("the preview frame's colour scheme", () => {
  // Each feature in a media list is answered separately: for dark, the `print` part asking for
  // light gets the query that never matches, while the text around it stays.
  it.each([
    ['(prefers-color-scheme: dark)', 'dark', '(min-width: 0px)'],
    ['(prefers-color-scheme: dark)', 'light', '(max-width: -1px)'],
    ['screen and (PREFERS-COLOR-SCHEME : Light)', 'light', 'screen and (min-width: 0px)'],
    [
      '(prefers-color-scheme: dark), print and (prefers-color-scheme: light)',
      'dark',
      '(min-width: 0px), print and (max-width: -1px)',
    ],
    ['(max-width: 600px)', 'dark', '(max-width: 600px)'],
  ] as const)('answers %s for %s: %s', (media, scheme, answered) => {
    expect(schemeMediaText(media, scheme)).toBe(answered);
  });

  it('tells the queries that ask for the scheme, again and again', () => {
    // Asked twice because the pattern is global: a successful `test` leaves `lastIndex` behind the
    // match, so without the reset the second call would answer false.
    expect([1, 2].map(() => asksForScheme('(prefers-color-scheme: dark)'))).toEqual([true, true]);
    expect(asksForScheme('(prefers-reduced-motion: reduce)')).toBe(false);
  });
});
