/** @jest-environment jsdom */
import { preferences } from './index.web';

describe('preview preferences (local storage)', () => {
  beforeEach(() => localStorage.clear());

  it('stores JSON text under the full key and loads only the prefixed, readable entries', async () => {
    await expect(preferences.set('velmora.flag', true)).resolves.toBe(true);
    expect(localStorage.getItem('velmora.flag')).toBe('true');
    localStorage.setItem('velmora.broken', 'tru');
    localStorage.setItem('other.flag', 'true');
    expect(await preferences.loadAll('velmora.')).toEqual(new Map([['velmora.flag', true]]));
  });
});
