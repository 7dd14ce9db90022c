/** @jest-environment node */
import {
  MAX_SHARED_TEXT_LENGTH,
  MAX_SHARED_TITLE_LENGTH,
  shareTargetUrl,
  type SharedValues,
} from './shareTargetUrl';

const SITE = 'https://members.example.com';
const TEMPLATE = '/share?text={text}&url={url}&title={title}';

/** The query of the share page for `shared`, decoded, or null when none opens. */
function received(shared: SharedValues, template = TEMPLATE) {
  const url = shareTargetUrl(SITE, template, shared);
  if (url === null) return null;
  const parsed = new URL(url);
  // Checked for each row that yields a URL, so no shared value can move the page to another
  // origin.
  expect(parsed.origin).toBe(SITE);
  // Decodes the query into a plain object. A value that broke out of its parameter, such as
  // "&admin=1", would show up as an extra key and fail the comparison.
  return Object.fromEntries(parsed.searchParams);
}

describe('the share page URL', () => {
  // Each row holds a label, the shared values and the decoded query. In the control-character row
  // "\t" inside the title is a tab, so removing it leaves "Title", while "[31m" stays because only
  // the escape character before it is removed.
  it.each<[string, SharedValues, Record<string, string> | null]>([
    [
      'a text',
      { text: 'See you at the match', title: '' },
      { text: 'See you at the match', url: '', title: '' },
    ],
    [
      'a link alone, into {url}',
      { text: ' https://news.example.org/a?b=1&c=2#d ', title: 'Big news' },
      { text: '', url: 'https://news.example.org/a?b=1&c=2#d', title: 'Big news' },
    ],
    [
      'a text holding a link, as text',
      { text: 'Read https://news.example.org/a', title: '' },
      { text: 'Read https://news.example.org/a', url: '', title: '' },
    ],
    [
      'a link of another scheme, as text',
      { text: 'javascript:alert(1)', title: '' },
      { text: 'javascript:alert(1)', url: '', title: '' },
    ],
    [
      'control characters removed, lines kept',
      { text: 'one\r\ntwo\u0000\u0007\u001b[31m\u202eevil\u0085', title: 'T\title' },
      { text: 'one\ntwo[31mevil', url: '', title: 'Title' },
    ],
    [
      'placeholders and reserved characters in the values, as values',
      { text: '{url}&admin=1#x', title: '%41 /../' },
      { text: '{url}&admin=1#x', url: '', title: '%41 /../' },
    ],
    ['nothing', { text: ' \u0000 ', title: '' }, null],
  ])('%s', (_case, shared, expected) => {
    expect(received(shared)).toEqual(expected);
  });

  it('cuts long values to their lengths without splitting a character', () => {
    // The text is 1999 emoji plus "ab", 2001 characters in all, so the cut to 2000 drops just the
    // "b".
    const query = received({
      text: `${'\u{1F600}'.repeat(MAX_SHARED_TEXT_LENGTH - 1)}ab`,
      title: 'x'.repeat(MAX_SHARED_TITLE_LENGTH + 50),
    });
    // Counted by code point, as the cut does: each emoji takes two UTF-16 units, so the string's
    // own length would be 3999.
    expect(Array.from(query?.text ?? '')).toHaveLength(MAX_SHARED_TEXT_LENGTH);
    expect(query?.text?.endsWith('\u{1F600}a')).toBe(true);
    expect(query?.title).toHaveLength(MAX_SHARED_TITLE_LENGTH);
  });

  it('drops half characters that no URL can carry', () => {
    // Each half stands alone because a letter follows it. Left in, either one would make
    // encodeURIComponent throw.
    expect(received({ text: 'a\ud800b\udc00c', title: '' })?.text).toBe('abc');
  });

  it('fills placeholders in the path, each where it stands, encoded', () => {
    // The slash in "../admin" becomes %2F, so the title stays a single path segment and cannot
    // climb out of /posts/new/. The raw string is compared, since decoding would hide this.
    expect(
      shareTargetUrl(SITE, '/posts/new/{title}?body={text}&again={text}', {
        text: 'a/b c',
        title: '../admin',
      }),
    ).toBe(`${SITE}/posts/new/..%2Fadmin?body=a%2Fb%20c&again=a%2Fb%20c`);
  });
});
