/** @jest-environment node */
import { messagingTarget } from './messagingLink';

const hosts = { shortLinkHost: 'wa.me', sendHost: 'api.whatsapp.com' };

describe('messagingTarget', () => {
  // A null result means the URL is not a messaging link; a string is what gets handed over. In the
  // escaped phone row, `1%262%3D3` stands for `1&2=3`: put into the endpoint raw, the `&` would
  // end the phone value and start another parameter.
  it.each<[string, string | undefined, string | null]>([
    ['no URL', undefined, null],
    ['an ordinary site page', 'https://members.example.com/news?id=3', null],
    [
      'the messaging scheme: only the phone is kept',
      'whatsapp://send?phone=15551234567&text=Hello%20there',
      'https://api.whatsapp.com/send?phone=15551234567',
    ],
    [
      'an upper-case scheme',
      'WhatsApp://send?text=hi&phone=%2B44%20777',
      'https://api.whatsapp.com/send?phone=%2B44%20777',
    ],
    [
      'a phone needing escapes is re-encoded, not passed raw',
      'whatsapp://send?phone=1%262%3D3',
      'https://api.whatsapp.com/send?phone=1%262%3D3',
    ],
    [
      'a messaging link without a phone is handed over as it is',
      'whatsapp://send?text=hi',
      'whatsapp://send?text=hi',
    ],
    [
      'a short link, unchanged',
      'https://wa.me/15551234567?text=Hi',
      'https://wa.me/15551234567?text=Hi',
    ],
    [
      'the short-link host inside the query of an ordinary URL',
      'https://members.example.com/share?to=wa.me/1555',
      'https://members.example.com/share?to=wa.me/1555',
    ],
  ])('%s', (_name, url, target) => {
    // `toBe` demands the exact string, so links that are handed over as they are must come back
    // without any normalizing of case or escapes.
    expect(messagingTarget(url, hosts)).toBe(target);
  });
});
