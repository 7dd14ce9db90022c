/*
 * Runs the notification service, the URL route and the real web view screen together on fakes, to
 * check when a tapped notification's URL is loaded. A tap goes from the fake push client through
 * the service to the route, which finds the screen's controller in the shared registry. The URL is
 * loaded at once if a page is shown, and is otherwise kept until a web view reports the end of its
 * first load. The tests play the web view's part by firing load events by hand, and the
 * connection's part by emitting network states.
 */
import { act, render } from '@testing-library/react-native';

import { fakeServices } from '../../test/fakeServices';
import { IncomingUrlRoute } from '../links/IncomingUrlRoute';
import { FakePushClient, pushNotification } from '../platform/push/fake';
import { ServicesProvider } from '../services';
import { WebViewController } from '../viewer/WebViewController';
import { WebViewScreen } from '../viewer/WebViewScreen';

import { NotificationService } from './NotificationService';

jest.useFakeTimers();

const SITE = 'https://members.example.com';

/** The service on the screen's own fakes, set up as start-up does it. */
async function setUp() {
  const fakes = fakeServices();
  const client = new FakePushClient();
  const route = new IncomingUrlRoute({
    devLog: fakes.devLog,
    isSiteUrl: (url) => url.startsWith(`${SITE}/`),
    // The look-up runs when the route asks for it, so a tap can come before the screen is mounted.
    findWebViewController: () => fakes.registry.find(WebViewController),
  });
  // The service is configured on the class itself, so each test must hand it fresh fakes before
  // initializing it.
  NotificationService.configure({
    client,
    devLog: fakes.devLog,
    settings: fakes.services.settings,
    route,
  });
  await NotificationService.initialize();
  const tap = (url: string) => act(() => client.tap(pushNotification({ additionalData: { url } })));
  const show = () =>
    render(
      <ServicesProvider value={fakes.services}>
        <WebViewScreen startUrl={`${SITE}/register`} />
      </ServicesProvider>,
    );
  return { ...fakes, tap, show };
}

/** Lets the work a load stop started (a kept URL's load) run. */
const settle = () => act(async () => undefined);

describe('a tapped notification and the web view screen', () => {
  it('opens a tap from before the screen existed on top of its first page, once', async () => {
    const { webView, connectivity, tap, show } = await setUp();
    tap(`${SITE}/news`);
    show();
    await settle();
    const first = webView.handle!;
    // Mounting alone does not release the kept URL: the first page has not reported its load stop
    // yet.
    expect(first.calls).toEqual([]);
    webView.fireLoadStart(`${SITE}/register`);
    webView.fireLoadStop(`${SITE}/register`);
    await settle();
    expect(first.calls.filter((call) => call.op === 'loadUrl')).toEqual([
      { op: 'loadUrl', url: `${SITE}/news` },
    ]);

    // Losing the connection swaps the web view for the offline page, and regaining it creates a
    // second one. Its load stop finds nothing kept, as the first web view already used the URL.
    act(() => connectivity.emit(['none']));
    act(() => connectivity.emit(['wifi']));
    webView.fireLoadStop(`${SITE}/register`);
    await settle();
    expect(webView.createdCount).toBe(2);
    expect(webView.handle!.calls.filter((call) => call.op === 'loadUrl')).toEqual([]);
  });

  it('opens a tap made while the offline page was shown in the web view that replaces it', async () => {
    const { webView, connectivity, tap, show, devLog } = await setUp();
    show();
    webView.fireLoadStop(`${SITE}/register`);
    // Held on to here because `webView.handle` points to the replacement after reconnecting.
    const before = webView.handle!;
    act(() => connectivity.emit(['none']));
    tap(`${SITE}/messages`);
    expect(devLog.lines.at(-1)).toBe(
      '[Velmora] No web view to load it yet → kept for the next one',
    );
    act(() => connectivity.emit(['wifi']));
    // A failed first page counts too: the member can still go Back to retry it.
    webView.fireLoadError(`${SITE}/register`);
    await settle();
    expect(before.calls.filter((call) => call.op === 'loadUrl')).toEqual([]);
    expect(webView.handle).not.toBe(before);
    expect(webView.handle!.calls.filter((call) => call.op === 'loadUrl')).toEqual([
      { op: 'loadUrl', url: `${SITE}/messages` },
    ]);
  });

  it('opens a tap at once while the site is shown', async () => {
    const { webView, tap, show } = await setUp();
    show();
    webView.fireLoadStop(`${SITE}/register`);
    tap(`${SITE}/promo`);
    // There is no settling step before this check: with a page already shown, the load happens
    // within the tap itself.
    expect(webView.handle!.calls.filter((call) => call.op === 'loadUrl')).toEqual([
      { op: 'loadUrl', url: `${SITE}/promo` },
    ]);
  });
});
