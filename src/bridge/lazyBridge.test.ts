/** @jest-environment node */
import { FAKE_APP_INFO } from '../platform/appInfo/fake';
import { FakePushClient } from '../platform/push/fake';
import { FakeSharer } from '../platform/sharer/fake';
import { FakeStoreReview } from '../platform/storeReview/fake';

import { BridgeCommands } from './BridgeCommands';
import { lazyBridge } from './lazyBridge';

/**
 * The page address and site flag the tests send with each command, which `lazyBridge` passes on
 * unchanged to the real `run`.
 */
const SITE_PAGE = { pageUrl: 'https://members.example.com/account', isSitePage: true };

/**
 * Each call builds a new bridge on its own fakes, so an answer can be compared with that of a
 * separate bridge without shared state.
 */
function realBridge(): BridgeCommands {
  return new BridgeCommands({
    push: new FakePushClient(),
    sharer: new FakeSharer(),
    storeReview: new FakeStoreReview(),
    appInfo: FAKE_APP_INFO,
    openOutside: async () => true,
    recordLogin: async () => undefined,
  });
}

describe('the bridge made at its first command', () => {
  it('is made once, at the first command, and answers every command as the bridge does', async () => {
    const make = jest.fn(async () => realBridge());
    const bridge = lazyBridge(make);
    expect(make).not.toHaveBeenCalled();

    // Both commands start before `make` has settled. The first stores the promise synchronously
    // through `??=`, so the second awaits that same promise instead of making another bridge.
    const [first, second] = await Promise.all([
      bridge.run('app.info', [], SITE_PAGE),
      bridge.run('no.such', [], SITE_PAGE),
    ]);
    expect(first).toEqual(await realBridge().run('app.info', [], SITE_PAGE));
    expect(second).toMatchObject({ ok: false, error: { code: 'unknown-command' } });
    await bridge.run('app.info', [], SITE_PAGE);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('fails the command when the bridge cannot be made, and tries again at the next', async () => {
    // The one-time rejection is used up by the first call; later calls fall through to the real
    // bridge.
    const make = jest
      .fn<Promise<BridgeCommands>, []>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockImplementation(async () => realBridge());
    const bridge = lazyBridge(make);

    await expect(bridge.run('app.info', [], SITE_PAGE)).resolves.toEqual({
      ok: false,
      error: { code: 'failed', message: expect.any(String) },
    });
    // This succeeds only because the failure before it set the stored promise back to null; a kept
    // rejected promise would fail every later command.
    await expect(bridge.run('app.info', [], SITE_PAGE)).resolves.toMatchObject({ ok: true });
    expect(make).toHaveBeenCalledTimes(2);
  });
});
