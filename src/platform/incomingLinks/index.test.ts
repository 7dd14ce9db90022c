/** @jest-environment node */
import { createIncomingLinks, type LinkingModule } from './index';

/** The linking library as a fake the test plays the system for. */
function fakeLinking(initial: () => Promise<string | null>) {
  // A Set, so its size tells how many handlers are still registered; the unsubscribe test reads
  // it.
  const handlers = new Set<(event: { url: string }) => void>();
  const linking: LinkingModule = {
    getInitialURL: initial,
    addEventListener: (_type, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
  };
  const deliver = (url: string) => handlers.forEach((handler) => handler({ url }));
  return { linking, deliver, handlers };
}

describe('the device incoming links', () => {
  it.each<[string, () => Promise<string | null>, string | null]>([
    [
      'the launching link',
      async () => 'https://members.example.com/e/1',
      'https://members.example.com/e/1',
    ],
    ['no link', async () => null, null],
    ['an empty link as none', async () => '', null],
    ['a platform failure as none', async () => Promise.reject(new Error('no activity')), null],
  ])('reads %s', async (_case, initial, expected) => {
    // An empty string is falsy, so `|| null` in `initialUrl` turns it into null; the rejected
    // promise is caught there and also becomes null.
    await expect(createIncomingLinks(fakeLinking(initial).linking).initialUrl()).resolves.toBe(
      expected,
    );
  });

  it('hands each later link to the listener until it unsubscribes', () => {
    const fake = fakeLinking(async () => null);
    const seen: string[] = [];
    const unsubscribe = createIncomingLinks(fake.linking).onUrl((url) => seen.push(url));
    fake.deliver('https://members.example.com/a');
    // Sent while the listener is still subscribed, so its absence from `seen` comes from the
    // adapter's own empty check and not from the unsubscribe.
    fake.deliver('');
    unsubscribe();
    fake.deliver('https://members.example.com/b');
    expect(seen).toEqual(['https://members.example.com/a']);
    // Unsubscribing must remove the handler from the linking module itself; merely muting the
    // listener would leave the size at 1.
    expect(fake.handlers.size).toBe(0);
  });
});
