/** @jest-environment node */
import { focusFromKeyboard } from './focusFromKeyboard.web';

/**
 * A bare `matches` function is all the code checks for, so these cases need no DOM.
 */
const element = (matches: (selector: string) => boolean) => ({ matches });

describe('focusFromKeyboard in the browser', () => {
  // The native event's row expects false on purpose: if that target went unread, the fallback for
  // a missing element would give true.
  it.each<[string, Parameters<typeof focusFromKeyboard>[0], boolean]>([
    ['a ringed focus (keyboard, reader)', { target: element(() => true) }, true],
    ['a click or touch focus', { target: element(() => false) }, false],
    [
      'the target given on the native event',
      { nativeEvent: { target: element(() => false) } },
      false,
    ],
    ['no element to ask', {}, true],
    [
      'a browser without the selector',
      {
        target: element(() => {
          // `matches` throws on a selector it cannot parse; the catch turns that into true.
          throw new SyntaxError(':focus-visible');
        }),
      },
      true,
    ],
  ])('%s', (_name, event, expected) => {
    expect(focusFromKeyboard(event)).toBe(expected);
  });
});
