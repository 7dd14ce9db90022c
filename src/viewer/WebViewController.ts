import { Controller } from '../kit/Controller';
import { isJsonObject } from '../kit/json';
import { ObservableFlag } from '../kit/ObservableFlag';
import type { ConnectivityMonitor } from '../platform/connectivity/types';
import type { CookieStore } from '../platform/cookieStore/types';
import type { WebViewHandle } from '../platform/webView/types';

import {
  isOnLoggedInPath,
  loginCheckScript,
  NO_LOGIN_SETTINGS,
  refusedSelectorLine,
  type LoginSettings,
} from './loginRules';
import { isConnectedNetwork } from './siteHealth/connectivityRule';

/** Where the controller reads and records the persisted login flag. */
export type LoginStore = {
  /** The stored flag; false when nothing is stored. */
  isLoggedIn(): boolean;
  /** Stores the flag as true; resolves once it is written, rejects when the write fails. */
  setLoggedIn(): Promise<void>;
};

/** What the login check needs beside the page: the owner's login settings and the cookies. */
export type LoginCheckDependencies = {
  /** The owner's signs of a logged-in member; none of them set: the built-in rules alone. */
  settings: LoginSettings;
  /** Where the owner's login cookie is looked for; asked only when that setting is set. */
  cookies: Pick<CookieStore, 'has'>;
  /** The developer log, for a selector the web view's engine refuses. */
  log: (line: string) => void;
};

const BUILT_IN_RULES_ONLY: LoginCheckDependencies = {
  settings: NO_LOGIN_SETTINGS,
  cookies: { has: async () => false },
  log: () => undefined,
};

/**
 * The one shared site controller: the flags that decide what the web view screen shows,
 * the handle of the live web view, connectivity tracking and login detection.
 *
 * It belongs to no screen: start-up registers it before any screen exists and it lives,
 * with its connectivity subscription, until the process ends.
 */
export class WebViewController extends Controller {
  /** True while a page loads; the loading overlay covers the site meanwhile. */
  readonly isLoading = new ObservableFlag(true);
  /** False while the network is unusable; the offline page replaces the site meanwhile. */
  readonly isConnected = new ObservableFlag(true);
  /** Turns true at the first login detected in a run in which none was stored yet. */
  readonly loginDetected = new ObservableFlag(false);
  /** Time of the last back press that showed the exit notice, in microseconds; in memory only. */
  lastBackPress: number | null = null;
  private handle: WebViewHandle | null = null;
  private readonly createdListeners = new Set<(handle: WebViewHandle) => void>();
  private firstPageDone = false;
  private readonly firstPageListeners = new Set<(handle: WebViewHandle) => void>();
  private selectorRefusalLogged = false;

  constructor(
    readonly connectivity: ConnectivityMonitor,
    private readonly loginStore: LoginStore,
    private readonly login: LoginCheckDependencies = BUILT_IN_RULES_ONLY,
  ) {
    super();
  }

  /**
   * The most recently created web view's handle. Never cleared: after its web view has
   * gone it stays until the next one is created, and its operations are then inert.
   */
  get webViewController(): WebViewHandle | null {
    return this.handle;
  }

  /** Stores a new web view's handle and tells the {@link onWebViewCreated} listeners. */
  set webViewController(handle: WebViewHandle | null) {
    this.handle = handle;
    this.firstPageDone = false;
    if (!handle) return;
    for (const listener of [...this.createdListeners]) listener(handle);
  }

  /**
   * Whether the current web view has finished (or failed) its first page load, which is the
   * page its screen opened it with; false before any web view and for a new one.
   */
  get firstPageFinished(): boolean {
    return this.firstPageDone;
  }

  /**
   * Tells the controller that a page load of the current web view has stopped or failed.
   * The first such report of each web view calls the {@link onFirstPageFinished} listeners.
   */
  pageFinished(): void {
    const handle = this.handle;
    if (!handle || this.firstPageDone) return;
    this.firstPageDone = true;
    for (const listener of [...this.firstPageListeners]) listener(handle);
  }

  /**
   * Calls `listener` with each web view's handle once that web view's first page load has
   * stopped or failed. Returns the function that unsubscribes.
   */
  onFirstPageFinished(listener: (handle: WebViewHandle) => void): () => void {
    this.firstPageListeners.add(listener);
    return () => {
      this.firstPageListeners.delete(listener);
    };
  }

  /**
   * Calls `listener` with each new web view's handle, right after it is stored. Returns
   * the function that unsubscribes.
   */
  onWebViewCreated(listener: (handle: WebViewHandle) => void): () => void {
    this.createdListeners.add(listener);
    return () => {
      this.createdListeners.delete(listener);
    };
  }

  /** Starts watching connectivity: one check (not awaited), then the change stream. */
  override onInit(): void {
    super.onInit();
    void this.checkInternet();
    // Held for the life of the process: the controller is never removed.
    this.connectivity.onChange((kinds) => {
      this.isConnected.value = isConnectedNetwork(kinds);
    });
  }

  /**
   * Asks the monitor for the current network kinds and writes `isConnected` by the
   * connectivity rule. A failed query writes nothing and does not reject.
   */
  async checkInternet(): Promise<void> {
    let kinds;
    try {
      kinds = await this.connectivity.check();
    } catch {
      return;
    }
    this.isConnected.value = isConnectedNetwork(kinds);
  }

  /** Writes `isLoading`. */
  updateLoading(loading: boolean): void {
    this.isLoading.value = loading;
  }

  /**
   * Runs the login check on the page the live web view shows and, on a detected login that
   * is not stored yet, sets `loginDetected` and stores the flag. Resolves after the write.
   *
   * The page is logged in when the built-in rules find a logged-in layout, or by the
   * owner's settings: `pageUrl`'s path matches a logged-in path pattern, the selector is on
   * the page, or the web view holds the login cookie for `pageUrl`. The caller passes the
   * address of a site page shown in the main frame only (the page that loaded, or its new
   * route); without one only the page itself is looked at. The cookie's value is never read.
   *
   * @throws the store's error when the write fails; `loginDetected` is then already true,
   *   and the next detected login writes again since the stored flag still reads false.
   */
  async checkLoginStatus(pageUrl?: string): Promise<void> {
    const handle = this.webViewController;
    if (!handle) return;
    const { settings, cookies } = this.login;
    if (pageUrl !== undefined && isOnLoggedInPath(settings.loggedInPaths, pageUrl)) {
      await this.recordLogin();
      return;
    }
    const result = await handle.evaluate(loginCheckScript(settings.loggedInSelector));
    if (isJsonObject(result)) {
      if (result.loggedIn === true || result.selectorFound === true) {
        await this.recordLogin();
        return;
      }
      if (result.selectorRefused === true) this.selectorRefused();
    }
    // A read of the cookie store per page is only worth it while no login is stored.
    const cookie = settings.loggedInCookie;
    if (cookie === '' || pageUrl === undefined || this.loginStore.isLoggedIn()) return;
    if (await cookies.has(pageUrl, cookie)) await this.recordLogin();
  }

  private selectorRefused(): void {
    const selector = this.login.settings.loggedInSelector;
    if (this.selectorRefusalLogged || selector === '') return;
    this.selectorRefusalLogged = true;
    this.login.log(refusedSelectorLine(selector));
  }

  /**
   * Records a login as a detected one does: with none stored yet, sets `loginDetected`
   * (which has the session's cookies written to disk) and stores the flag; with one stored,
   * does nothing. For the login check and for a site page that says its member is logged in.
   *
   * @throws the store's error when the write fails, as {@link checkLoginStatus} does.
   */
  async recordLogin(): Promise<void> {
    if (this.loginStore.isLoggedIn()) return;
    this.loginDetected.value = true;
    await this.loginStore.setLoggedIn();
  }
}
