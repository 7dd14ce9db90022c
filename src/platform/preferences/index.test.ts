/*
 * Runs the device preferences against an in-memory native module, from writing a key to reading
 * back every key under a prefix. The fake's map holds raw JSON text, so the tests can plant rows
 * directly as well as through `set`. That state is shared, so it is reset before each test.
 */
import { fakeVelmoraNative } from '../../../modules/velmora-native/fake';

import { preferences } from './index';

describe('device preferences (the native module, in the database installed apps hold)', () => {
  beforeEach(() => fakeVelmoraNative.reset());

  it('stores JSON text under the full key and loads only the prefixed, readable entries', async () => {
    await expect(preferences.set('velmora.flag', true)).resolves.toBe(true);
    expect(fakeVelmoraNative.preferences.get('velmora.flag')).toBe('true');
    // Rows as the earlier versions' storage library left them: the value's JSON text.
    fakeVelmoraNative.preferences.set('velmora.pending_registration', 'true');
    // This row fails to parse and the next parses to an object; decodePreference gives undefined
    // for both, so loadAll skips them.
    fakeVelmoraNative.preferences.set('velmora.broken', '{not json');
    fakeVelmoraNative.preferences.set('velmora.object', '{"a":1}');
    fakeVelmoraNative.preferences.set('elsewhere.flag', 'true');
    expect(await preferences.loadAll('velmora.')).toEqual(
      new Map([
        ['velmora.flag', true],
        ['velmora.pending_registration', true],
      ]),
    );
  });

  it('loads nothing from an empty store and passes a platform failure on', async () => {
    expect(await preferences.loadAll('velmora.')).toEqual(new Map());
    fakeVelmoraNative.failNext('setPreference', 'ERR_PREFERENCES', 'disk full');
    await expect(preferences.set('velmora.flag', true)).rejects.toMatchObject({
      code: 'ERR_PREFERENCES',
    });
    fakeVelmoraNative.failNext('loadPreferences', 'ERR_PREFERENCES', 'cannot open');
    await expect(preferences.loadAll('velmora.')).rejects.toMatchObject({
      code: 'ERR_PREFERENCES',
    });
    // The failed write left no row behind.
    expect(fakeVelmoraNative.preferences.size).toBe(0);
  });
});
