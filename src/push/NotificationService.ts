import { SITE_PATHS, type Settings } from '../config';
import type { DevLog } from '../platform/devLog/types';
import type { PushClient, PushNotification, PushSubscriptionChange } from '../platform/push/types';
import type { WebViewHandle } from '../platform/webView/types';

import {
  judgeNotificationUrl,
  resolveNotificationUrl,
  type NotificationData,
} from './notificationUrl';

/** What the service needs of the site controller (the registered `WebViewController`). */
export type WebViewHost = {
  /** The most recently created web view's handle; null before the first. Inert once its web view has gone. */
  readonly webViewController: WebViewHandle | null;
  /**
   * Calls `listener` with each new web view's handle, once it is stored and can be used.
   * Returns the function that unsubscribes.
   */
  onWebViewCreated(listener: (handle: WebViewHandle) => void): () => void;
};

/** What the service is wired to; start-up passes the real adapters, tests pass fakes. */
export type NotificationServiceDependencies = {
  client: PushClient;
  devLog: DevLog;
  settings: Pick<Settings, 'siteBaseUrl' | 'pushAppId'>;
  /**
   * Finds the registered site controller. Called at the first tapped notification only;
   * may throw when none is registered (logged as a failed load).
   */
  findWebViewController: () => WebViewHost;
};

/** The rule line that frames a block in the log: 38 heavy horizontal lines. */
export const LOG_RULE_LINE = '\u2501'.repeat(38);

function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a prototype has no text form.
    return 'unknown error';
  }
}

function describeStack(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? 'not available';
}

/**
 * Connects the app to the push service: sets the client up at start-up, logs the push
 * subscription and its changes, shows foreground notifications, and opens a tapped
 * notification's URL in the site's web view. Everything it reports goes to the developer log;
 * it shows nothing to the user and stores nothing. Static members only.
 *
 * A tapped URL that no web view can load yet (none created yet, or the offline page is
 * shown) is kept, the latest one only, and loaded once into the next web view that is created,
 * in place of its start page (asked for in the microtask after its creation is reported).
 * Only http and https URLs, and scheme-less values, are ever handed to the web view.
 */
export class NotificationService {
  private static _deps: NotificationServiceDependencies | null = null;
  private static _webCtrl: WebViewHost | null = null;
  private static _keptUrl: string | null = null;
  private static _watchingWebViews = false;

  private constructor() {}

  /**
   * Wires the service; start-up calls it once, before {@link NotificationService.initialize}.
   * Calling it again starts afresh (forgets the controller and any kept URL); handlers
   * registered with an earlier client stay with that client.
   */
  static configure(dependencies: NotificationServiceDependencies): void {
    NotificationService._deps = dependencies;
    NotificationService._webCtrl = null;
    NotificationService._keptUrl = null;
    NotificationService._watchingWebViews = false;
  }

  private static get _wired(): NotificationServiceDependencies {
    const deps = NotificationService._deps;
    if (!deps) throw new Error('NotificationService.configure must be called first');
    return deps;
  }

  private static _log(message: string): void {
    NotificationService._wired.devLog.log(message);
  }

  /**
   * The registered site controller, looked up at the first use and kept from then on.
   *
   * @throws whatever the look-up throws when no controller is registered.
   */
  static get webCtrl(): WebViewHost {
    NotificationService._webCtrl ??= NotificationService._wired.findWebViewController();
    return NotificationService._webCtrl;
  }

  /**
   * Sets the push client up: starts it (not awaited), asks for the notification permission
   * (awaited: the user's answer), logs the subscription, and registers the subscription
   * observer, the foreground listener and the click listener, in that order. Never rejects
   * for a failure of the client: that is logged and the remaining steps are skipped.
   *
   * @throws Error only when {@link NotificationService.configure} was not called (a wiring fault).
   */
  static async initialize(): Promise<void> {
    const { client, settings } = NotificationService._wired;
    const log = NotificationService._log;
    log('[Velmora] OneSignal initializing...');
    try {
      client.initialize(settings.pushAppId);
      log('[Velmora] OneSignal SDK initialized successfully');

      const granted = await client.requestPermission(true);
      log(`[Velmora] Notification permission requested \u2192 granted: ${granted}`);

      log('[Velmora] Initial Subscription Status:');
      const subscription = await client.getSubscription();
      log(`  \u2022 Player ID: ${subscription.id || 'not available yet'}`);
      log(`  \u2022 Push Token: ${subscription.token || 'not available yet'}`);
      log(`  \u2022 Subscribed: ${subscription.optedIn === true}`);

      client.addSubscriptionObserver(NotificationService._onSubscriptionChange);
      client.addForegroundWillDisplayListener(NotificationService._onForeground);
      client.addClickListener(NotificationService._onClick);

      log('[Velmora] OneSignal setup completed successfully');
    } catch (error) {
      log(`[Velmora] OneSignal initialization FAILED: ${describeError(error)}`);
      log(`[Velmora] Stack trace: ${describeStack(error)}`);
    }
  }

  private static _onSubscriptionChange(this: void, change: PushSubscriptionChange): void {
    const log = NotificationService._log;
    log(LOG_RULE_LINE);
    log('[Velmora] Push Subscription CHANGED:');
    log(`  \u2022 optedIn: ${change.optedIn}`);
    log(`  \u2022 id: ${change.id || 'null'}`);
    log(`  \u2022 token: ${change.token || 'null'}`);
    log(LOG_RULE_LINE);
  }

  private static _onForeground(this: void, notification: PushNotification): void {
    const title = notification.title ?? 'No title';
    const body = notification.body ?? 'No body';
    NotificationService._log(`[Velmora] Foreground notification \u2192 ${title} | ${body}`);
    NotificationService._wired.client.display(notification.notificationId);
  }

  private static _onClick(this: void, notification: PushNotification): void {
    NotificationService._log('[Velmora] Notification clicked');
    NotificationService._handleNotificationData(notification.additionalData);
  }

  /** Resolves the tapped notification's URL and loads it, or keeps it for the next web view. */
  private static _handleNotificationData(data: NotificationData | undefined): void {
    const { settings } = NotificationService._wired;
    const log = NotificationService._log;
    const url = resolveNotificationUrl(data, settings.siteBaseUrl + SITE_PATHS.login);
    log(`[Velmora] Opening URL from notification: ${url}`);

    const verdict = judgeNotificationUrl(url);
    if (verdict.kind === 'refused') {
      log(`[Velmora] URL not loaded: only http and https are opened, not ${verdict.scheme}:`);
      return;
    }
    if (verdict.kind === 'otherHost') {
      log('[Velmora] URL not loaded: a URL without a scheme may not name a host (//)');
      return;
    }

    try {
      const host = NotificationService.webCtrl;
      const handle = host.webViewController;
      // A handle whose web view has gone (offline page, a dead renderer being replaced)
      // would drop the load: such a tap waits for the next web view instead.
      if (handle?.isAlive()) {
        handle.loadUrl(url);
        return;
      }
      NotificationService._keepForNextWebView(host, url);
    } catch (error) {
      log(`[Velmora] Failed to load URL: ${describeError(error)}`);
    }
  }

  private static _keepForNextWebView(host: WebViewHost, url: string): void {
    const replaced = NotificationService._keptUrl;
    NotificationService._keptUrl = url;
    NotificationService._log('[Velmora] No web view to load it yet \u2192 kept for the next one');
    if (replaced !== null) NotificationService._log(`  \u2022 replaces the kept URL: ${replaced}`);
    if (NotificationService._watchingWebViews) return;
    // Held for the life of the process, like the push handlers.
    host.onWebViewCreated(NotificationService._onWebViewCreated);
    NotificationService._watchingWebViews = true;
  }

  private static _onWebViewCreated(this: void, handle: WebViewHandle): void {
    const url = NotificationService._keptUrl;
    if (url === null) return;
    NotificationService._keptUrl = null;
    NotificationService._log(`[Velmora] Opening kept URL from notification: ${url}`);
    // Asked for once the creation report has returned: a web view may start its own first
    // load right after reporting its creation, which would overtake a load asked for inside.
    void Promise.resolve().then(() => {
      try {
        handle.loadUrl(url);
      } catch (error) {
        NotificationService._log(`[Velmora] Failed to load URL: ${describeError(error)}`);
      }
    });
  }
}
