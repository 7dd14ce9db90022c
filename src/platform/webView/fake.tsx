import { act, useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

import type { JsonValue } from '../../kit/json';

import type {
  NavigationDecision,
  NavigationRequest,
  PullToRefresh,
  WebViewComponent,
  WebViewHandle,
  WebViewProps,
} from './types';

/** One operation a screen asked of a fake handle, in the order asked. */
export type FakeWebViewCall =
  | { op: 'canGoBack' }
  | { op: 'goBack' }
  | { op: 'reload' }
  | { op: 'loadUrl'; url: string }
  | { op: 'evaluate'; script: string }
  | { op: 'exitFullscreen' }
  | { op: 'print' }
  | { op: 'afterTap' }
  | { op: 'setPullToRefresh'; enabled: boolean };

/**
 * What a fake handle's `evaluate` answers: a value (undefined for "no value"), or a
 * function of the script giving the value or a promise of it.
 */
export type FakeEvaluateAnswer =
  | JsonValue
  | undefined
  | ((script: string) => JsonValue | undefined | Promise<JsonValue | undefined>);

/**
 * The handle of one fake web view. It records every operation while its web view is
 * mounted and, like the real ones, turns inert once the web view has gone: `canGoBack`
 * answers false, the other operations do nothing and `evaluate` yields undefined (none of
 * them is recorded then).
 */
export class FakeWebViewHandle implements WebViewHandle {
  /** Operations asked while the web view was mounted. */
  readonly calls: FakeWebViewCall[] = [];
  /** What `canGoBack` answers while mounted. */
  canGoBackAnswer: boolean | undefined = false;
  /** What `evaluate` answers while mounted. */
  evaluateAnswer: FakeEvaluateAnswer = undefined;
  /** Whether the page is fullscreen (the test sets it; `exitFullscreen` clears it). */
  fullscreen = false;
  /** What `print` answers while mounted. */
  printAnswer = true;
  /** Whether `afterTap` runs its action (as after a fresh tap) while mounted. */
  tapped = true;
  private isLive = true;

  /** The URL its web view was opened with. */
  constructor(readonly startUrl: string) {}

  /** False once its web view has been unmounted. */
  get alive(): boolean {
    return this.isLive;
  }

  isAlive(): boolean {
    return this.isLive;
  }

  /** Called by the fake component when its web view goes. */
  detach(): void {
    this.isLive = false;
  }

  canGoBack(): Promise<boolean | undefined> {
    if (!this.isLive) return Promise.resolve(false);
    this.calls.push({ op: 'canGoBack' });
    return Promise.resolve(this.canGoBackAnswer);
  }

  goBack(): void {
    if (this.isLive) this.calls.push({ op: 'goBack' });
  }

  reload(): Promise<void> {
    if (this.isLive) this.calls.push({ op: 'reload' });
    return Promise.resolve();
  }

  loadUrl(url: string): void {
    if (this.isLive) this.calls.push({ op: 'loadUrl', url });
  }

  async evaluate(script: string): Promise<JsonValue | undefined> {
    if (!this.isLive) return undefined;
    this.calls.push({ op: 'evaluate', script });
    const answer = this.evaluateAnswer;
    return typeof answer === 'function' ? answer(script) : answer;
  }

  isFullscreen(): boolean {
    return this.isLive && this.fullscreen;
  }

  exitFullscreen(): void {
    if (!this.isLive) return;
    this.calls.push({ op: 'exitFullscreen' });
    this.fullscreen = false;
  }

  print(): Promise<boolean> {
    if (!this.isLive) return Promise.resolve(false);
    this.calls.push({ op: 'print' });
    return Promise.resolve(this.printAnswer);
  }

  async afterTap(action: () => Promise<boolean>): Promise<boolean> {
    if (!this.isLive) return false;
    this.calls.push({ op: 'afterTap' });
    if (!this.tapped) return false;
    try {
      return await action();
    } catch {
      return false;
    }
  }

  setPullToRefresh(enabled: boolean): void {
    if (this.isLive) this.calls.push({ op: 'setPullToRefresh', enabled });
  }

  /** The operations recorded so far, by name only (handy in assertions). */
  ops(): FakeWebViewCall['op'][] {
    return this.calls.map((call) => call.op);
  }
}

/** Options of a {@link FakeWebViewHost}. */
export type FakeWebViewOptions = {
  /**
   * Whether each mounted web view reports its creation by itself, right after mounting, as
   * a real one does. When false the test calls {@link FakeWebViewHost.fireCreated}.
   * Default true.
   */
  autoCreate?: boolean;
};

/**
 * A controllable stand-in for the web view component, for screen tests.
 *
 * Pass {@link FakeWebViewHost.Component} as the `WebView` service. Each mount makes a new
 * {@link FakeWebViewHandle}; the host tells whether a web view is mounted now, with which
 * props, and lets the test fire the web view's events into the mounted one. The fire methods run
 * inside React's `act`, so the screen's state updates are applied when they return; they
 * throw when no web view is mounted, since firing into nothing is a fault of the test.
 */
export class FakeWebViewHost {
  /** Every handle made so far, oldest first. */
  readonly handles: FakeWebViewHandle[] = [];
  /** The component to render in place of the real web view. */
  readonly Component: WebViewComponent;
  private latestProps: WebViewProps | null = null;
  /** The handle of the web view that rendered `_props` last. */
  private propsOf: FakeWebViewHandle | null = null;
  private mounts = 0;

  constructor(options: FakeWebViewOptions = {}) {
    const autoCreate = options.autoCreate ?? true;
    const host = this;
    this.Component = function FakeWebView(props: WebViewProps): ReactElement {
      const handleRef = useRef<FakeWebViewHandle | null>(null);
      if (handleRef.current === null) handleRef.current = new FakeWebViewHandle(props.startUrl);
      host.latestProps = props;
      host.propsOf = handleRef.current;
      useEffect(() => {
        const handle = handleRef.current as FakeWebViewHandle;
        host.mounts += 1;
        host.handles.push(handle);
        if (autoCreate) host.latestProps?.onCreated(handle);
        return () => {
          handle.detach();
          host.mounts -= 1;
          // A replacement renders before this one goes: its props stay.
          if (host.propsOf === handle) host.latestProps = null;
        };
      }, []);
      return <View testID="fake-web-view" />;
    };
  }

  /** Whether a web view is mounted now. */
  get mounted(): boolean {
    return this.mounts > 0;
  }

  /** How many web views have been mounted so far, counting those that have gone. */
  get createdCount(): number {
    return this.handles.length;
  }

  /** The newest handle, or null before the first mount. */
  get handle(): FakeWebViewHandle | null {
    return this.handles[this.handles.length - 1] ?? null;
  }

  /** The props of the mounted web view, or null when none is mounted. */
  get props(): WebViewProps | null {
    return this.latestProps;
  }

  /** The pull-to-refresh controller the mounted web view was given, if any. */
  get pullToRefresh(): PullToRefresh | undefined {
    return this.latestProps?.pullToRefresh;
  }

  /** Reports the creation of the mounted web view (for `autoCreate: false`). */
  fireCreated(): void {
    const props = this.mountedProps();
    const handle = this.handle as FakeWebViewHandle;
    act(() => props.onCreated(handle));
  }

  /** Reports a load start; the URL defaults to the start URL. */
  fireLoadStart(url?: string): void {
    const props = this.mountedProps();
    act(() => props.onLoadStart(url ?? props.startUrl));
  }

  /** Reports a load stop; the URL defaults to the start URL. */
  fireLoadStop(url?: string): void {
    const props = this.mountedProps();
    act(() => props.onLoadStop(url ?? props.startUrl));
  }

  /** Reports a main-frame load error. */
  fireLoadError(url?: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    const props = this.mountedProps();
    act(() => props.onLoadError(url ?? props.startUrl, code, description));
  }

  /** Reports an HTTP error status of the main document; the URL defaults to the start URL. */
  fireHttpError(status: number, url?: string): void {
    const props = this.mountedProps();
    act(() => props.onHttpError?.(url ?? props.startUrl, status));
  }

  /**
   * Reports that the mounted web view's renderer has gone; its handle turns inert first, as
   * the real one does. The URL defaults to the start URL.
   */
  fireRendererGone(url?: string): void {
    const props = this.mountedProps();
    this.handle?.detach();
    act(() => props.onRendererGone(url ?? props.startUrl));
  }

  /** Reports that the page took a new address without a load (a single-page site's route). */
  fireRouteChange(url: string): void {
    const props = this.mountedProps();
    act(() => props.onPageRouteChange?.(url));
  }

  /** Reports that the page started a download of its own data. */
  fireUnsupportedDownload(scheme: 'blob' | 'data'): void {
    const props = this.mountedProps();
    act(() => props.onUnsupportedDownload?.(scheme));
  }

  /**
   * Asks the screen for a navigation decision and returns its answer. By default the
   * navigation is the main frame's and started by a tap, on no page yet.
   */
  decide(
    url: string | undefined,
    request: Partial<Omit<NavigationRequest, 'url'>> = {},
  ): NavigationDecision {
    const props = this.mountedProps();
    const full: NavigationRequest = {
      url,
      isMainFrame: true,
      hasGesture: true,
      pageUrl: null,
      ...request,
    };
    let decision: NavigationDecision = 'allow';
    act(() => {
      decision = props.onNavigationDecision(full);
    });
    return decision;
  }

  /** Does what the user's pull does: tells the pull-to-refresh controller it was pulled. */
  pull(): void {
    const controller = this.pullToRefresh;
    if (!controller) throw new Error('The mounted web view has no pull-to-refresh controller');
    act(() => controller.pulled());
  }

  private mountedProps(): WebViewProps {
    if (!this.latestProps || !this.mounted) throw new Error('No fake web view is mounted');
    return this.latestProps;
  }
}
