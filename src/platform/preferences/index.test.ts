/*
 * Checks the AsyncStorage adapter from both ends: values go in through `preferences` and are read
 * raw from the library, or are planted raw and read back through `loadAll`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from './index';

describe('device preferences (AsyncStorage)', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores JSON text under the full key and loads only the prefixed, readable entries', async () => {
    await expect(preferences.set('velmora.flag', true)).resolves.toBe(true);
    expect(await AsyncStorage.getItem('velmora.flag')).toBe('true');
    await AsyncStorage.setItem('velmora.broken', '{not json');
    // Valid JSON, yet an object is not a boolean, number or string, so `decodePreference` leaves
    // it out just like the broken text.
    await AsyncStorage.setItem('velmora.object', '{"a":1}');
    await AsyncStorage.setItem('elsewhere.flag', 'true');
    expect(await preferences.loadAll('velmora.')).toEqual(new Map([['velmora.flag', true]]));
  });

  it('loads nothing from an empty store and passes a platform failure on', async () => {
    expect(await preferences.loadAll('velmora.')).toEqual(new Map());
    // Fails one `setItem` call and no later one.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('quota'));
    await expect(preferences.set('velmora.flag', true)).rejects.toThrow('quota');
  });
});
