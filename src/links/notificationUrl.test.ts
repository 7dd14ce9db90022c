/** @jest-environment node */
import {
  judgeNotificationUrl,
  resolveNotificationUrl,
  type NotificationData,
  type NotificationUrlVerdict,
} from './notificationUrl';

/**
 * Differs from every URL in the tables' data, so getting it back proves that nothing else was
 * chosen.
 */
const FALLBACK = 'https://members.example.com/login';

describe('resolveNotificationUrl', () => {
  // No launch URL is passed here, so the fallback follows directly after the three keys. Only a
  // missing or null value is skipped: an empty text or false ends the search, even with a usable
  // "link" behind it. A javascript: URL comes back untouched because refusing it is the job of
  // `judgeNotificationUrl`.
  it.each<[string, NotificationData | undefined, string]>([
    ['data absent', undefined, FALLBACK],
    [
      '"url" null, "deep_link" set',
      { url: null, deep_link: 'https://members.example.com/deep', link: 'https://x.test/' },
      'https://members.example.com/deep',
    ],
    ['only "link"', { link: 'https://members.example.com/l' }, 'https://members.example.com/l'],
    ['"url" the number 42', { url: 42, deep_link: 'https://x.test/' }, '42'],
    ['none of the keys', { page: 'https://members.example.com/p' }, FALLBACK],
    ['"url" an empty text (not skipped)', { url: '', link: 'https://x.test/' }, ''],
    ['a javascript: URL (returned as is)', { url: 'javascript:alert(1)' }, 'javascript:alert(1)'],
    ['"url" false (a value, not missing)', { url: false }, 'false'],
    ['"url" a map', { url: { path: '/a' } }, '{"path":"/a"}'],
  ])('%s', (_case, data, expected) => {
    expect(resolveNotificationUrl(data, FALLBACK)).toBe(expected);
  });
});

describe("resolveNotificationUrl with the notification's launch URL field", () => {
  const LAUNCH = 'https://members.example.com/events/42';
  // The launch URL is read only when none of the keys holds a value. An empty one gives way to the
  // fallback, unlike an empty "url" in the data, which is returned as it is.
  it.each<[string, NotificationData | undefined, string | undefined, string]>([
    ['a dashboard notification: launch URL only', undefined, LAUNCH, LAUNCH],
    ['data without the keys: the launch URL', { campaign: 'x' }, LAUNCH, LAUNCH],
    [
      '"link" in the data wins over it',
      { link: 'https://members.example.com/l' },
      LAUNCH,
      'https://members.example.com/l',
    ],
    ['an empty launch URL: the fallback', undefined, '', FALLBACK],
    ['none at all: the fallback', {}, undefined, FALLBACK],
  ])('%s', (_case, data, launchUrl, expected) => {
    expect(resolveNotificationUrl(data, FALLBACK, launchUrl)).toBe(expected);
  });
});

describe('judgeNotificationUrl', () => {
  // The scheme is looked for first; only a URL without one is tested for two leading slashes or
  // backslashes, after the parser's clean-up. So "/\t/evil.example" loses its tab, becomes
  // "//evil.example" and is judged `otherHost`, while "/account" has a single slash and stays
  // `noScheme`.
  it.each<[string, NotificationUrlVerdict]>([
    ['https://members.example.com/a?b=c', { kind: 'web' }],
    ['HTTP://members.example.com/', { kind: 'web' }],
    ['42', { kind: 'noScheme' }],
    ['', { kind: 'noScheme' }],
    ['/account', { kind: 'noScheme' }],
    ['?tab=offers', { kind: 'noScheme' }],
    // Two slashes (or backslashes, which a URL parser reads as slashes) name another host.
    ['//evil.example/login', { kind: 'otherHost' }],
    [' //evil.example', { kind: 'otherHost' }],
    ['\\\\evil.example', { kind: 'otherHost' }],
    ['/\\evil.example', { kind: 'otherHost' }],
    ['/\t/evil.example', { kind: 'otherHost' }],
    ['javascript:alert(document.cookie)', { kind: 'refused', scheme: 'javascript' }],
    ['JavaScript:alert(1)', { kind: 'refused', scheme: 'javascript' }],
    // A URL parser drops leading controls and spaces, and tabs and line breaks anywhere.
    ['  \u0001javascript:alert(1)', { kind: 'refused', scheme: 'javascript' }],
    ['java\tscr\nipt:alert(1)', { kind: 'refused', scheme: 'javascript' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'refused', scheme: 'data' }],
    ['file:///data/data/app/files/secrets.db', { kind: 'refused', scheme: 'file' }],
    ['content://media/external/1', { kind: 'refused', scheme: 'content' }],
    ['intent://scan#Intent;scheme=zxing;end', { kind: 'refused', scheme: 'intent' }],
  ])('%j', (url, verdict) => {
    // Compares the whole verdict, so a refused URL must also report its scheme cleaned and in
    // lower case: "JavaScript:alert(1)" gives "javascript", the text that the route's log line
    // shows.
    expect(judgeNotificationUrl(url)).toEqual(verdict);
  });
});
