/** @jest-environment jsdom */
import { preferences } from './index.web';

describe('preview preferences (local storage)', () => {
  beforeEach(() => localStorage.clear());

  it('stores JSON text under the full key and loads only the prefixed, readable entries', async () => {
    await expect(preferences.set('velmora.flag', true)).resolves.toBe(true);
    expect(localStorage.getItem('velmora.flag')).toBe('true');
    // Truncated JSON: the parse error becomes undefined in `decodePreference`, so the entry is
    // skipped and the load still succeeds.
    localStorage.setItem('velmora.broken', 'tru');
    localStorage.setItem('other.flag', 'true');
    expect(await preferences.loadAll('velmora.')).toEqual(new Map([['velmora.flag', true]]));
  });
});

describe('preview preferences of one site among several', () => {
  // Puts the page under the site scope `scope`, or under none for null. The old tag is removed
  // first, so at most one is present; the adapter looks the scope up on every call, so a change
  // takes effect at once.
  const setScope = (scope: string | null): void => {
    document.head.querySelector('meta[name="velmora-preview-site"]')?.remove();
    if (scope === null) return;
    const meta = document.createElement('meta');
    meta.name = 'velmora-preview-site';
    meta.content = scope;
    document.head.append(meta);
  };
  beforeEach(() => localStorage.clear());
  // The document outlives a test, so a leftover tag would scope the keys of the next one.
  afterEach(() => setScope(null));

  it("keeps each site's preferences under its own scope, unseen by the others", async () => {
    setScope('demo');
    await preferences.set('velmora.pending_registration', true);
    expect(localStorage.getItem('velmora-preview/demo/velmora.pending_registration')).toBe('true');
    expect(await preferences.loadAll('velmora.')).toEqual(
      new Map([['velmora.pending_registration', true]]),
    );

    setScope('proxy-localhost-3000-1a2b3c4d');
    expect(await preferences.loadAll('velmora.')).toEqual(new Map());
    // With no scope the demo entry is still in storage, but its raw key starts with
    // "velmora-preview/", which does not match the prefix "velmora.".
    setScope(null);
    expect(await preferences.loadAll('velmora.')).toEqual(new Map());
  });

  it('ignores a scope that is not letters, digits and hyphens', async () => {
    // The rejected scope counts as none, so the value lands under the bare key.
    setScope('../other');
    await preferences.set('velmora.flag', true);
    expect(localStorage.getItem('velmora.flag')).toBe('true');
  });
});
