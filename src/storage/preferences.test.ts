/** @jest-environment node */
import { FakePreferences } from '../platform/preferences/fake';

import { PENDING_REGISTRATION, PREFERENCE_PREFIX, PreferenceStore } from './preferences';

/** A fresh copy of the module, so each test sees a process that has not loaded anything yet. */
function freshModule(): typeof import('./preferences') {
  let fresh: typeof import('./preferences') | undefined;
  // The callback runs synchronously, so `fresh` is set before the function returns. The copy has
  // its own static `backend` and `shared`, both null, whatever earlier tests configured.
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof import('./preferences')>('./preferences');
  });
  return fresh as typeof import('./preferences');
}

describe('PreferenceStore', () => {
  it('loads only the keys under its prefix, without the prefix, and reads booleans only', async () => {
    const platform = new FakePreferences();
    platform.stored.set(PREFERENCE_PREFIX + PENDING_REGISTRATION, true);
    // A number is loaded into memory like any other value, but `getBool` answers null for whatever
    // is not a boolean.
    platform.stored.set(PREFERENCE_PREFIX + 'count', 3);
    platform.stored.set('other.' + 'flag', true);
    const store = await PreferenceStore.load(platform);
    expect(store.getBool(PENDING_REGISTRATION)).toBe(true);
    expect(store.getBool('count')).toBeNull();
    expect(store.getBool('flag')).toBeNull();
    expect(store.getBool('absent')).toBeNull();
  });

  it('shows a write before the platform confirms it, then stores it under the prefixed key', async () => {
    const platform = new FakePreferences();
    const store = await PreferenceStore.load(platform);
    expect(store.getBool(PENDING_REGISTRATION)).toBeNull();
    // With the write held, `setBool` stays pending at its await. The map was changed before that
    // await, so the read below already sees true while the platform holds nothing.
    platform.holdWrites = true;
    const written = store.setBool(PENDING_REGISTRATION, true);
    expect(store.getBool(PENDING_REGISTRATION)).toBe(true);
    expect(platform.stored.size).toBe(0);
    platform.releaseWrites();
    await expect(written).resolves.toBe(true);
    // The key is spelled out here, so a changed prefix or key constant, which would orphan values
    // already stored, fails the test.
    expect(platform.stored.get('velmora.pending_registration')).toBe(true);
    // A restart: a new instance over the same platform reads it back.
    expect((await PreferenceStore.load(platform)).getBool(PENDING_REGISTRATION)).toBe(true);
  });

  it('undoes the in-memory change of a failed write and passes the failure on', async () => {
    const platform = new FakePreferences();
    const store = await PreferenceStore.load(platform);
    // The key had no value before, so the undo must delete it; the null below tells that apart
    // from a leftover true or a false.
    platform.failWrites = new Error('disk full');
    await expect(store.setBool(PENDING_REGISTRATION, true)).rejects.toThrow('disk full');
    expect(store.getBool(PENDING_REGISTRATION)).toBeNull();
  });

  it('keeps a later write when an earlier one to the same key fails', async () => {
    const platform = new FakePreferences();
    const store = await PreferenceStore.load(platform);
    platform.holdWrites = true;
    platform.failWrites = new Error('first fails');
    const first = store.setBool('k', false);
    // Cleared before the second call, so only the first write is meant to fail, although both are
    // released together. The first is write 1 and the second write 2: when 1 fails, `lastWrite`
    // holds 2 and the undo is skipped. Without that check the key would be deleted, since it was
    // absent before write 1.
    platform.failWrites = null;
    const second = store.setBool('k', true);
    platform.releaseWrites();
    await expect(first).rejects.toThrow('first fails');
    await expect(second).resolves.toBe(true);
    expect(store.getBool('k')).toBe(true);
    expect(platform.stored.get('velmora.k')).toBe(true);
  });

  describe('the shared instance', () => {
    it('is loaded once per process, also for requests made while the load runs', async () => {
      const { PreferenceStore: Shared } = freshModule();
      const platform = new FakePreferences();
      Shared.configure(platform);
      // Both calls run before the load can finish; the second finds the promise that the first
      // stored in `shared`.
      const [a, b] = await Promise.all([Shared.getInstance(), Shared.getInstance()]);
      const c = await Shared.getInstance();
      expect(a).toBe(b);
      expect(c).toBe(a);
      expect(platform.loads).toBe(1);
    });

    it('does not keep a failed load: the caller gets the failure and the next request loads again', async () => {
      const { PreferenceStore: Shared } = freshModule();
      const platform = new FakePreferences();
      Shared.configure(platform);
      platform.failNextLoad = new Error('unreadable');
      await expect(Shared.getInstance()).rejects.toThrow('unreadable');
      // `getInstance` attached its own rejection handler before the caller could, so `shared` is
      // null again by the time the failure is seen here.
      const store = await Shared.getInstance();
      expect(platform.loads).toBe(2);
      expect(await Shared.getInstance()).toBe(store);
    });

    it('rejects before it is configured and refuses a second backend once in use', async () => {
      const { PreferenceStore: Shared } = freshModule();
      await expect(Shared.getInstance()).rejects.toThrow('configure');
      const platform = new FakePreferences();
      Shared.configure(platform);
      await Shared.getInstance();
      // `configure` throws synchronously, hence the wrapping function, while `getInstance`
      // rejects. Backends are compared by identity, so passing the same object again is accepted.
      expect(() => Shared.configure(new FakePreferences())).toThrow('another backend');
      expect(() => Shared.configure(platform)).not.toThrow();
    });
  });
});
