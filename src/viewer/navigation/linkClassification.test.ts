/** @jest-environment node */
import { classifyLink, type LinkAction } from './linkClassification';

/**
 * Passed to `classifyLink` in every case. The short host is matched as plain text anywhere in a
 * URL, which is why several rows hide it in odd places.
 */
const hosts = { shortLinkHost: 'wa.me', sendHost: 'api.whatsapp.com' };
const fallback = 'https://example.com/app';
/**
 * The fallback travels as one field of the intent, so it is percent-encoded here and decoded again
 * by the parser. Expecting the plain `fallback` in the result checks that round trip.
 */
const encodedFallback = encodeURIComponent(fallback);

describe('classifyLink', () => {
  it.each<[string, string | undefined, LinkAction]>([
    ['no URL', undefined, { kind: 'load' }],
    ['a site page', 'https://members.example.com/a', { kind: 'load' }],
    ['plain http', 'http://example.com/', { kind: 'load' }],
    ['about:blank', 'about:blank', { kind: 'load' }],
    [
      'a messaging link, before anything else',
      'whatsapp://send?phone=1',
      { kind: 'messaging', target: 'https://api.whatsapp.com/send?phone=1' },
    ],
    [
      'a short link inside a tel: URL is still a messaging link',
      'tel:wa.me',
      { kind: 'messaging', target: 'tel:wa.me' },
    ],
    ['tel:', 'tel:+1555', { kind: 'external', url: 'tel:+1555' }],
    ['mailto:', 'mailto:a@b.c', { kind: 'external', url: 'mailto:a@b.c' }],
    ['sms:', 'sms:+1555', { kind: 'external', url: 'sms:+1555' }],
    ['geo:', 'geo:1,2', { kind: 'external', url: 'geo:1,2' }],
    ['market:', 'market://details?id=x', { kind: 'external', url: 'market://details?id=x' }],
    ['javascript:', 'JavaScript:alert(1)', { kind: 'block' }],
    [
      'a data: page naming the short host, blocked first',
      'data:text/html,<!--wa.me-->',
      { kind: 'block' },
    ],
    [
      'a content URI naming the short host, blocked first',
      'content://x/1?wa.me',
      { kind: 'block' },
    ],
    ['data:', 'data:text/html,x', { kind: 'block' }],
    ['file:', 'file:///etc/hosts', { kind: 'block' }],
    ['content:', 'content://contacts/1', { kind: 'block' }],
    [
      'an intent with a fallback',
      `intent://open/item?id=3#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=${encodedFallback};end`,
      { kind: 'intent', target: 'shop://open/item?id=3', fallbackUrl: fallback },
    ],
    [
      'an intent without a fallback',
      'intent://open#Intent;scheme=shop;end',
      { kind: 'intent', target: 'shop://open', fallbackUrl: null },
    ],
    [
      'an intent naming a component: no target',
      `intent://x#Intent;scheme=shop;component=com.shop/.Secret;S.browser_fallback_url=${encodedFallback};end`,
      { kind: 'intent', target: null, fallbackUrl: fallback },
    ],
    [
      'an intent with a selector: no target',
      'intent://x#Intent;scheme=shop;SEL;component=com.a/.B;end',
      { kind: 'intent', target: null, fallbackUrl: null },
    ],
    [
      'an intent whose fallback is script: no fallback',
      'intent://x#Intent;scheme=shop;S.browser_fallback_url=javascript%3Aalert(1);end',
      { kind: 'intent', target: 'shop://x', fallbackUrl: null },
    ],
    [
      'an intent carrying the short host in an extra is still an intent',
      'intent://x#Intent;scheme=shop;component=com.shop/.Secret;S.note=wa.me;end',
      { kind: 'intent', target: null, fallbackUrl: null },
    ],
    [
      'an intent whose fallback is a short link: an intent with that fallback',
      'intent://x#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F1;end',
      { kind: 'intent', target: 'shop://x', fallbackUrl: 'https://wa.me/1' },
    ],
    [
      'an intent aiming at local files: no target',
      'intent:///sdcard/a#Intent;scheme=file;end',
      { kind: 'intent', target: null, fallbackUrl: null },
    ],
  ])('%s', (_name, url, action) => {
    // Compares the whole action, so an intent row fails when either `target` or `fallbackUrl`
    // differs. A null target does not discard the intent: its fallback is still expected, as in
    // the component row.
    expect(classifyLink(url, hosts)).toEqual(action);
  });
});
