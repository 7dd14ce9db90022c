/** @jest-environment node */
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';
import type { WebViewHandle } from '../platform/webView/types';

import { createNavigationDecider } from './navigationDecision';

/**
 * Checks the decider's immediate answer, then what a fake launcher and a recording web view handle
 * saw once pending promises have run. Each request is a main-frame one made of just a URL and the
 * frame flag. The launcher is handed to the decider directly, and its accepts function is replaced
 * where a test needs a refusal or an error.
 */
const hosts = { shortLinkHost: 'wa.me', sendHost: 'api.whatsapp.com' };

function setUp() {
  const launcher = new FakeUrlLauncher();
  const loaded: string[] = [];
  const handle: WebViewHandle = {
    isAlive: () => true,
    canGoBack: async () => false,
    goBack: () => undefined,
    reload: async () => undefined,
    // Records the decider's own loads, which the tests expect only when a link could not be opened
    // and has a web address to fall back to.
    loadUrl: (url) => loaded.push(url),
    evaluate: async () => undefined,
  };
  const decide = createNavigationDecider({ hosts, launcher, handle: () => handle });
  return { launcher, loaded, decide };
}

/**
 * Gives pending promise callbacks five turns. Checking launcher.opened or loaded before this would
 * read them too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('navigation decisions', () => {
  it('allows ordinary pages and requests without a URL at once, asking nobody', () => {
    const { launcher, decide } = setUp();
    expect(decide({ url: 'https://members.example.com/news', isMainFrame: true })).toBe('allow');
    expect(decide({ url: undefined, isMainFrame: true })).toBe('allow');
    expect(launcher.asked).toEqual([]);
  });

  it('cancels a messaging link at once and opens the send endpoint outside', async () => {
    const { launcher, loaded, decide } = setUp();
    const url = 'whatsapp://send?phone=15551234567&text=Hi';
    expect(decide({ url, isMainFrame: true })).toBe('cancel');
    await settle();
    expect(launcher.asked).toEqual(['https://api.whatsapp.com/send?phone=15551234567']);
    expect(launcher.opened).toEqual(['https://api.whatsapp.com/send?phone=15551234567']);
    expect(loaded).toEqual([]);
  });

  // A refusal and a thrown error must look the same to the member: nothing is opened and the link
  // itself loads in the web view.
  it.each([
    ['cannot open it', (launcher: FakeUrlLauncher) => (launcher.accepts = () => false)],
    [
      'fails to answer',
      (launcher: FakeUrlLauncher) =>
        (launcher.accepts = () => {
          throw new Error('no activity');
        }),
    ],
  ])('loads a short link in the web view when the launcher %s', async (_n, arrange) => {
    const { launcher, loaded, decide } = setUp();
    arrange(launcher);
    const url = 'https://wa.me/15551234567';
    expect(decide({ url, isMainFrame: true })).toBe('cancel');
    await settle();
    expect(launcher.opened).toEqual([]);
    expect(loaded).toEqual([url]);
    // A later tap on the link is a messaging link again.
    expect(decide({ url, isMainFrame: true })).toBe('cancel');
  });
});

describe('links for other apps', () => {
  it.each([
    ['tel:+15551234567'],
    ['mailto:help@example.com?subject=Hi'],
    ['sms:+15551234567'],
    ['geo:0,0?q=Berlin'],
    ['market://details?id=app.example'],
  ])('hands %s to the system and keeps the page', async (url) => {
    const { launcher, loaded, decide } = setUp();
    expect(decide({ url, isMainFrame: true })).toBe('cancel');
    await settle();
    // The launcher gets the link exactly as the page wrote it, and the empty `loaded` shows that
    // the current page stays.
    expect(launcher.opened).toEqual([url]);
    expect(loaded).toEqual([]);
  });

  it('loads an intent link’s web fallback when no app can open its target', async () => {
    const { launcher, loaded, decide } = setUp();
    launcher.accepts = () => false;
    const fallback = 'https://example.com/get-app';
    // The fallback is percent-encoded to fit in one field of the link, and must come out decoded:
    // the load expected below is the plain https address.
    const url = `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    expect(decide({ url, isMainFrame: true })).toBe('cancel');
    await settle();
    // scheme=zxing replaces the intent scheme, and the package field does not show up in the
    // address asked for.
    expect(launcher.asked).toEqual(['zxing://scan/']);
    expect(loaded).toEqual([fallback]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///sdcard/x.html',
    'content://media/1',
  ])('cancels %s without asking anybody', async (url) => {
    const { launcher, loaded, decide } = setUp();
    expect(decide({ url, isMainFrame: true })).toBe('cancel');
    await settle();
    // Being cancelled is not enough: settle runs first, so a late launcher question or fallback
    // load would be caught here.
    expect(launcher.asked).toEqual([]);
    expect(loaded).toEqual([]);
  });
});
