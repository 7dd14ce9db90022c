/** @jest-environment node */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addAppLinkIntentFilter, siteHostsOf } = require('./withAppLinks') as {
  addAppLinkIntentFilter(manifest: unknown, hosts: string[], paths: string[]): unknown;
  siteHostsOf(extra: Record<string, unknown> | undefined): string[];
};

/**
 * Both fields are optional because the launcher filter that manifest() builds has an action and
 * neither of them.
 */
type Filter = { $?: Record<string, string>; data?: { $: Record<string, string> }[] };

/** A manifest with the template's main activity and its launcher filter. */
function manifest() {
  // Built afresh on each call, because addAppLinkIntentFilter edits the object it is given and a
  // shared one would carry filters from test to test.
  return {
    manifest: {
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] },
              ],
            },
          ],
        },
      ],
    },
  };
}

/**
 * The cast goes through unknown because the literal's inferred type knows only `action`, not the
 * `$` and `data` of an added filter.
 */
const filtersOf = (m: ReturnType<typeof manifest>) =>
  (m.manifest.application[0]!.activity[0] as unknown as { 'intent-filter': Filter[] })[
    'intent-filter'
  ];

describe('the App Links config plugin', () => {
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    [
      'the site URL host alone',
      { siteBaseUrl: 'https://Members.example.com' },
      ['members.example.com'],
    ],
    ['a port left out', { siteBaseUrl: 'http://localhost:8080' }, ['localhost']],
    [
      'further site hosts after it, once each',
      {
        siteBaseUrl: 'https://members.example.com',
        siteHosts: ['www.example.com', 'members.example.com', 7],
      },
      ['members.example.com', 'www.example.com'],
    ],
    ['nothing without a site URL', {}, []],
  ])('takes its hosts from the extra: %s', (_case, extra, hosts) => {
    // toEqual also checks order: in the third row the site URL's host comes first, its repeat in
    // siteHosts is dropped, and so is the 7, which is not a string.
    expect(siteHostsOf(extra)).toEqual(hosts);
  });

  it('adds one verified filter beside the launcher, replacing its own on a second run', () => {
    const m = manifest();
    // The first run leaves a filter for old.example.com; the length of 2 below (launcher plus one)
    // holds only if the second run replaces it instead of appending a third.
    addAppLinkIntentFilter(m, ['old.example.com'], ['/']);
    addAppLinkIntentFilter(m, ['members.example.com', 'www.example.com'], ['/events', '/news']);
    const filters = filtersOf(m);
    expect(filters).toHaveLength(2);
    expect(filters[1]!.$).toEqual({ 'android:autoVerify': 'true' });
    // Android combines the data elements of one filter, so one scheme, two hosts and two prefixes
    // cover 1 × 2 × 2 = 4 kinds of link.
    expect(filters[1]!.data!.map((d) => d.$)).toEqual([
      { 'android:scheme': 'https' },
      { 'android:host': 'members.example.com' },
      { 'android:host': 'www.example.com' },
      { 'android:pathPrefix': '/events' },
      { 'android:pathPrefix': '/news' },
    ]);
  });
});
