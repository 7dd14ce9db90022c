import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  resetWebViewStub,
  stubWebViews,
  type StubWebView,
} from '../../../test/reactNativeWebViewStub';

import { PAGE_BRIDGE_SCRIPT, PAGE_HISTORY_BACK_SCRIPT } from './pageScripts';
import { PullToRefreshController } from './PullToRefreshController';
import type { NavigationDecision, NavigationRequest, WebViewHandle, WebViewProps } from './types';

import { OffscreenWebView, SITE_WEB_VIEW_SETTINGS, USER_AGENT_MARKER, WebView } from '.';

const START = 'https://members.example.com/register';
const OTHER = 'https://members.example.com/account';

type Recorded = { events: string[]; handles: WebViewHandle[]; decisions: NavigationRequest[] };

function mount(
  options: { decide?: NavigationDecision; pullToRefresh?: PullToRefreshController } = {},
) {
  const recorded: Recorded = { events: [], handles: [], decisions: [] };
  const props: WebViewProps = {
    startUrl: START,
    pullToRefresh: options.pullToRefresh,
    onCreated: (handle) => recorded.handles.push(handle),
    onLoadStart: (url) => recorded.events.push(`start ${url}`),
    onLoadStop: (url) => recorded.events.push(`stop ${url}`),
    onLoadError: (url, code, description) =>
      recorded.events.push(`error ${url} ${code} ${description}`),
    onNavigationDecision: (request) => {
      recorded.decisions.push(request);
      return options.decide ?? 'allow';
    },
    onRendererGone: (url) => recorded.events.push(`gone ${url}`),
  };
  const view = render(<WebView {...props} />);
  const library = stubWebViews[stubWebViews.length - 1] as StubWebView;
  return { ...recorded, props, view, library, handle: () => recorded.handles[0] as WebViewHandle };
}

/** Fires one of the library's event props the way the library calls it. */
function fire(library: StubWebView, prop: string, nativeEvent: Record<string, unknown>): unknown {
  const handler = library.props[prop] as (event: unknown) => unknown;
  let result: unknown;
  act(() => {
    result = handler(
      prop === 'onShouldStartLoadWithRequest' || prop === 'onNavigationStateChange'
        ? nativeEvent
        : { nativeEvent, preventDefault: jest.fn() },
    );
  });
  return result;
}

const message = (library: StubWebView, data: unknown) =>
  fire(library, 'onMessage', { data: typeof data === 'string' ? data : JSON.stringify(data) });

beforeEach(() => {
  resetWebViewStub();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('WebView (react-native-webview adapter)', () => {
  it('makes the library web view with the site settings, on a plain request for startUrl', () => {
    const { library } = mount();
    expect(library.props).toMatchObject({
      ...SITE_WEB_VIEW_SETTINGS,
      originWhitelist: ['*'],
      source: { uri: START },
      injectedJavaScript: PAGE_BRIDGE_SCRIPT,
      applicationNameForUserAgent: USER_AGENT_MARKER,
    });
    expect(USER_AGENT_MARKER).toMatch(/^Velmora\/\S+$/);
    expect(library.props.setSupportMultipleWindows).toBe(true);
    expect(library.props.mediaPlaybackRequiresUserAction).toBe(false);
    expect(library.props.showsVerticalScrollIndicator).toBe(false);
    expect(library.props.showsHorizontalScrollIndicator).toBe(false);
    // Jest runs as a development build; release builds pass false.
    expect(library.props.webviewDebuggingEnabled).toBe(__DEV__);
    for (const access of [
      'allowFileAccess',
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
    ]) {
      expect(library.props[access]).toBe(false);
    }
  });

  it('reports its creation once, however often it renders', () => {
    const { handles, view, props } = mount();
    view.rerender(<WebView {...props} />);
    expect(handles).toHaveLength(1);
  });

  it('turns a failed load (end, error, end) into one load error without a stop', () => {
    const { library, events } = mount();
    fire(library, 'onLoadStart', { url: START, loading: true });
    fire(library, 'onLoad', { url: START });
    const errorEvent = {
      nativeEvent: { url: START, code: -2, description: 'net::ERR' },
      preventDefault: jest.fn(),
    };
    act(() => (library.props.onError as (e: unknown) => void)(errorEvent));
    fire(library, 'onLoad', { url: START });
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual([`start ${START}`, `error ${START} -2 net::ERR`]);
    // The library's own error text over the page is suppressed.
    expect(errorEvent.preventDefault).toHaveBeenCalled();
  });

  it('reports a successful load as start, then stop', () => {
    const { library, events } = mount();
    fire(library, 'onLoadStart', { url: START, loading: true });
    fire(library, 'onLoad', { url: START });
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual([`start ${START}`, `stop ${START}`]);
  });

  it.each<[NavigationDecision, boolean]>([
    ['allow', true],
    ['cancel', false],
  ])('answers a navigation decision (%s) synchronously', (decide, expected) => {
    const { library, decisions } = mount({ decide });
    const answer = fire(library, 'onShouldStartLoadWithRequest', {
      url: 'whatsapp://send?phone=1',
    });
    expect(answer).toBe(expected);
    expect(decisions).toEqual([{ url: 'whatsapp://send?phone=1', isMainFrame: true }]);
  });

  it('puts a new window to the decision and loads it in the same web view when allowed', () => {
    const allowed = mount();
    fire(allowed.library, 'onOpenWindow', { targetUrl: OTHER });
    expect(allowed.decisions).toEqual([{ url: OTHER, isMainFrame: true }]);
    expect(allowed.library.props.source).toMatchObject({ uri: OTHER });

    const cancelled = mount({ decide: 'cancel' });
    fire(cancelled.library, 'onOpenWindow', { targetUrl: 'https://wa.me/123' });
    expect(cancelled.library.props.source).toEqual({ uri: START });
  });

  it('tracks canGoBack from navigation-state events', async () => {
    const { library, handle } = mount();
    await expect(handle().canGoBack()).resolves.toBe(false);
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    await expect(handle().canGoBack()).resolves.toBe(true);
    fire(library, 'onNavigationStateChange', { url: START, canGoBack: false });
    await expect(handle().canGoBack()).resolves.toBe(false);
  });

  it("goes back through the page's own history while it reports entries of its own", async () => {
    const { library, handle } = mount();
    // The native history has not caught up with the page's routing.
    fire(library, 'onNavigationStateChange', { url: START, canGoBack: false });
    message(library, { velmora: 'history', depth: 2 });
    await expect(handle().canGoBack()).resolves.toBe(true);
    handle().goBack();
    handle().goBack();
    // Counted down without waiting for the page: a step that moves nothing cannot trap the key.
    await expect(handle().canGoBack()).resolves.toBe(false);
    handle().goBack();
    expect(library.commands).toEqual([
      { name: 'injectJavaScript', arg: PAGE_HISTORY_BACK_SCRIPT },
      { name: 'injectJavaScript', arg: PAGE_HISTORY_BACK_SCRIPT },
      { name: 'goBack' },
    ]);
  });

  it("passes on the page's report of a download it cannot save", () => {
    const downloads: string[] = [];
    const { library, view, props } = mount();
    view.rerender(<WebView {...props} onUnsupportedDownload={(s) => downloads.push(s)} />);
    message(library, { velmora: 'download', scheme: 'data' });
    expect(downloads).toEqual(['data']);
  });

  it("forgets the page's own entries when a new document starts", async () => {
    const { library, handle } = mount();
    message(library, { velmora: 'history', depth: 1 });
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    await expect(handle().canGoBack()).resolves.toBe(false);
  });

  it('passes goBack and reload to the library', async () => {
    const { library, handle } = mount();
    handle().goBack();
    await handle().reload();
    expect(library.commands.map((c) => c.name)).toEqual(['goBack', 'reload']);
  });

  it('loads exactly the given URL as a new request each time, and reloads the page it shows', () => {
    const { library, handle } = mount();
    act(() => handle().loadUrl(OTHER));
    expect(library.props.source).toMatchObject({ uri: OTHER });
    const first = library.props.source;
    fire(library, 'onNavigationStateChange', { url: START, canGoBack: true });
    act(() => handle().loadUrl(OTHER));
    // Same URL as the previous request, yet a different prop, so the library loads again.
    expect(library.props.source).toMatchObject({ uri: OTHER });
    expect(library.props.source).not.toEqual(first);
    act(() => handle().loadUrl(START));
    expect(library.commands.map((c) => c.name)).toEqual(['reload']);
  });

  it('never loads a script URL', () => {
    const { library, handle } = mount();
    act(() => handle().loadUrl(' JavaScript:alert(document.cookie)'));
    act(() => handle().loadUrl('java\tscript:alert(1)'));
    expect(library.props.source).toEqual({ uri: START });
    expect(library.commands).toEqual([]);
  });

  it('evaluates through an injected script and the reply message', async () => {
    const { library, handle } = mount();
    const result = handle().evaluate('document.title');
    const wrapper = library.commands[0]?.arg ?? '';
    const id = Number(/id: (\d+)/.exec(wrapper)?.[1]);
    const token = JSON.parse(/token: ("[0-9a-f]+")/.exec(wrapper)?.[1] ?? '""') as string;
    message(library, { velmora: 'evaluate', id, token: 'forged', json: '"forged"' });
    message(library, 'the site talking to itself');
    message(library, { velmora: 'evaluate', id, token, json: '"Members"' });
    await expect(result).resolves.toBe('Members');
  });

  it('drops pending evaluations when a new page starts', async () => {
    const { library, handle } = mount();
    const result = handle().evaluate('1');
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    await expect(result).resolves.toBeUndefined();
  });

  it('reports a lost renderer once, with the page it showed, and turns the handle inert first', async () => {
    const { library, handle, events } = mount();
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    const pending = handle().evaluate('1');
    fire(library, 'onRenderProcessGone', { didCrash: true, url: `${OTHER}/deep` });
    fire(library, 'onRenderProcessGone', { didCrash: true, url: `${OTHER}/deep` });
    expect(events).toEqual([`gone ${OTHER}/deep`]);
    await expect(pending).resolves.toBeUndefined();
    await expect(handle().canGoBack()).resolves.toBe(false);
    handle().goBack();
    await handle().reload();
    // Nothing more is sent to the dead view: a command could take the app down.
    expect(library.commands.filter((c) => c.name !== 'injectJavaScript')).toEqual([]);
  });

  it('names the last page it knew when the lost renderer gives no URL', () => {
    const { library, events } = mount();
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    fire(library, 'onRenderProcessGone', { didCrash: false });
    expect(events).toEqual([`gone ${OTHER}`]);
  });

  it('leaves an inert handle once the web view has gone', async () => {
    const { library, handle, view, events } = mount();
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    const pending = handle().evaluate('1');
    view.unmount();
    await expect(pending).resolves.toBeUndefined();
    await expect(handle().canGoBack()).resolves.toBe(false);
    handle().goBack();
    handle().loadUrl(OTHER);
    await handle().reload();
    await expect(handle().evaluate('1')).resolves.toBeUndefined();
    expect(library.commands.filter((c) => c.name !== 'injectJavaScript')).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('WebView pull-to-refresh', () => {
  function withController() {
    const pulls: number[] = [];
    const controller = new PullToRefreshController(
      { enabled: true, color: '#153CFF' },
      async () => {
        pulls.push(1);
      },
    );
    const mounted = mount({ pullToRefresh: controller });
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    return { ...mounted, controller, pulls, refresh };
  }

  it('is offered only while the page reports that it is at its top', () => {
    const { library, refresh } = withController();
    expect(refresh().enabled).toBe(true);
    expect(refresh().colors).toEqual(['#153CFF']);
    message(library, { velmora: 'scroll', atTop: false });
    expect(refresh().enabled).toBe(false);
    // A new page starts at its top.
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    expect(refresh().enabled).toBe(true);
  });

  it('tells the controller of a pull and shows the indicator while it refreshes', () => {
    const { refresh, controller, pulls } = withController();
    act(() => refresh().onRefresh());
    expect(pulls).toEqual([1]);
    expect(refresh().refreshing).toBe(true);
    act(() => controller.endRefreshing());
    expect(refresh().refreshing).toBe(false);
  });

  it('is not there without a controller', () => {
    mount();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('OffscreenWebView', () => {
  it('loads the URL with default settings and no callbacks, laid out, transparent and untouchable', () => {
    render(<OffscreenWebView url={START} />);
    const library = stubWebViews[0] as StubWebView;
    expect(library.props.source).toEqual({ uri: START });
    expect(Object.keys(library.props).sort()).toEqual([
      'applicationNameForUserAgent',
      'originWhitelist',
      'source',
      'style',
    ]);
    expect(library.props.applicationNameForUserAgent).toBe(USER_AGENT_MARKER);
    // No origin is left to the library, which would launch other apps from an unseen page.
    expect(library.props.originWhitelist).toEqual(['*']);
    const frame = screen.UNSAFE_getByProps({ pointerEvents: 'none' });
    expect(frame.props.style).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      opacity: 0,
    });
  });
});
