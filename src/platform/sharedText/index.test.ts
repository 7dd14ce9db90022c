/** @jest-environment node */
import type { NativeShare, NativeSharedText } from 'velmora-native';

import { createSharedTexts } from './index';

/** The native share module as a fake the test plays the system for. */
function fakeNative(launch: () => NativeSharedText | null) {
  const handlers = new Set<(shared: NativeSharedText) => void>();
  // Holds just the two members the wrapper calls, hence the cast through `unknown`.
  const native = {
    takeLaunchShare: launch,
    addListener: (_event: 'onShare', handler: (shared: NativeSharedText) => void) => {
      handlers.add(handler);
      // Removal takes the handler out of the set, so its size shows whether unsubscribing reached
      // the native side.
      return { remove: () => handlers.delete(handler) };
    },
  } as unknown as NativeShare;
  const deliver = (shared: NativeSharedText) => handlers.forEach((handler) => handler(shared));
  return { native, deliver, handlers };
}

describe('the device shared texts', () => {
  // Each case gives a function instead of a value, so that a case can also throw at the moment the
  // launch share is taken.
  it.each<[string, () => NativeSharedText | null, object | null]>([
    [
      'a text and its subject',
      () => ({ text: 'hi', title: 'Hello' }),
      { text: 'hi', title: 'Hello' },
    ],
    [
      'a text alone',
      () => ({ text: 'https://a.example/x' }),
      { text: 'https://a.example/x', title: '' },
    ],
    ['no share', () => null, null],
    ['an empty share as none', () => ({ text: '', title: '' }), null],
    ['values of other types as none', () => ({ text: 42, title: { a: 1 } }), null],
    [
      'a platform failure as none',
      () => {
        throw new Error('no activity');
      },
      null,
    ],
  ])('reads %s at launch', async (_case, launch, expected) => {
    // A new wrapper for each case, since a wrapper keeps the native module it loaded first.
    await expect(
      createSharedTexts(() => fakeNative(launch).native).initialShare(),
    ).resolves.toEqual(expected);
  });

  it('cuts a huge text before it travels further', async () => {
    const shared = await createSharedTexts(
      () => fakeNative(() => ({ text: 'x'.repeat(50_000) })).native,
    ).initialShare();
    // Each field is cut at 10,000 characters, so 50,000 come out as exactly that many.
    expect(shared?.text).toHaveLength(10_000);
  });

  it('hands each later share to the listener until it unsubscribes', () => {
    const fake = fakeNative(() => null);
    const seen: object[] = [];
    const unsubscribe = createSharedTexts(() => fake.native).onShare((shared) => seen.push(shared));
    fake.deliver({ text: 'one' });
    // A share with neither text nor title is dropped before the listener, so it leaves no entry in
    // `seen`.
    fake.deliver({ text: '' });
    unsubscribe();
    // Delivered after unsubscribing, when no handler is left to take it; `seen` keeps the first
    // share alone, its absent title read as ''.
    fake.deliver({ text: 'two' });
    expect(seen).toEqual([{ text: 'one', title: '' }]);
    expect(fake.handlers.size).toBe(0);
  });

  it('takes no share where the module is missing', async () => {
    const sharedTexts = createSharedTexts(() => null);
    await expect(sharedTexts.initialShare()).resolves.toBeNull();
    // Without a module there is no subscription, yet `onShare` still returns a function; the
    // second pair of parentheses calls it, so both subscribing and unsubscribing are covered.
    expect(() => sharedTexts.onShare(() => undefined)()).not.toThrow();
  });
});
