import { act, render, screen } from '@testing-library/react-native';

import { fakeServices } from '../../test/fakeServices';
import { ServicesProvider } from '../services';

import { PULL_TO_REFRESH_COLOR, WebViewScreen } from './WebViewScreen';

jest.useFakeTimers();

const START = 'https://members.example.com/register';

function show() {
  const fakes = fakeServices();
  const view = render(
    <ServicesProvider value={fakes.services}>
      <WebViewScreen startUrl={START} />
    </ServicesProvider>,
  );
  return { ...fakes, view };
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('WebViewScreen', () => {
  it('sets the status bar, then shows the site on startUrl under the loading overlay', () => {
    const { webView, systemUi, controller } = show();
    expect(systemUi.calls).toEqual(['statusBar']);
    expect(webView.props?.startUrl).toBe(START);
    expect(webView.pullToRefresh?.settings).toEqual({
      enabled: true,
      color: PULL_TO_REFRESH_COLOR,
    });
    expect(controller.webViewController).toBe(webView.handle);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('keeps the overlay until the load stops, then runs the login check', async () => {
    const { webView, controller, flags } = show();
    webView.fireLoadStart('https://members.example.com/account');
    expect(screen.queryByTestId('loading-overlay')).toBeTruthy();
    webView.handle!.evaluateAnswer = () => {
      // The check runs only after the overlay has gone.
      expect(controller.isLoading.value).toBe(false);
      return { loggedIn: true };
    };
    webView.fireLoadStop();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await flush();
    expect(flags.writes).toBe(1);
    expect(controller.loginDetected.value).toBe(true);
  });

  it('ends refreshing at a load stop but not at a load error', () => {
    const { webView } = show();
    webView.pull();
    expect(webView.handle!.ops()).toContain('reload');
    const refreshing = webView.pullToRefresh!.refreshing;
    expect(refreshing.value).toBe(true);
    webView.fireLoadError();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(refreshing.value).toBe(true);
    webView.fireLoadStop();
    expect(refreshing.value).toBe(false);
  });

  it('replaces the site by the offline page and comes back with a new web view on startUrl', () => {
    const { webView, connectivity, controller } = show();
    const first = webView.handle;
    webView.fireLoadStart('https://members.example.com/deep/page');
    act(() => connectivity.emit(['none']));
    expect(webView.mounted).toBe(false);
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    // The old handle stays, inert, until the next web view exists.
    expect(controller.webViewController).toBe(first);
    act(() => connectivity.emit(['wifi']));
    expect(webView.mounted).toBe(true);
    expect(webView.createdCount).toBe(2);
    expect(webView.props?.startUrl).toBe(START);
    expect(controller.webViewController).toBe(webView.handle);
    expect(controller.webViewController).not.toBe(first);
  });

  it('probes every 2 s and stops probing when the screen goes', async () => {
    const { dns, view, controller } = show();
    act(() => jest.advanceTimersByTime(2000));
    expect(dns.pending).toHaveLength(1);
    dns.answer(new Error('ENOTFOUND'));
    await flush();
    expect(controller.isConnected.value).toBe(false);
    view.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(dns.pending).toHaveLength(0);
  });

  it('maps the back key to the page history, then to the double-press exit', async () => {
    const { webView, backKey, clock } = show();
    webView.handle!.canGoBackAnswer = true;
    backKey.press();
    await flush();
    expect(webView.handle!.ops()).toContain('goBack');
    expect(backKey.exits).toBe(0);

    webView.handle!.canGoBackAnswer = false;
    backKey.press();
    await flush();
    expect(backKey.exits).toBe(0);
    clock.now += 1_500_000;
    backKey.press();
    await flush();
    expect(backKey.exits).toBe(1);
  });
});
