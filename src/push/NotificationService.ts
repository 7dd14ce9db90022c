import type { Settings } from '../config';
import { describeError } from '../kit/describeError';
import type { IncomingUrlRoute } from '../links/IncomingUrlRoute';
import { resolveNotificationUrl, type NotificationData } from '../links/notificationUrl';
import type { DevLog } from '../platform/devLog/types';
import type { PushClient, PushNotification, PushSubscriptionChange } from '../platform/push/types';
import { DEVELOPMENT_LOG_REDACTION, type LogRedaction } from '../site/logRedaction';
import { sitePageUrl } from '../site/sitePageUrl';

/** What the service is wired to; start-up passes the real adapters, tests pass fakes. */
export type NotificationServiceDependencies = {
  client: PushClient;
  devLog: DevLog;
  settings: Pick<Settings, 'siteBaseUrl' | 'loginPath' | 'pushAppId'>;
  /**
   * The route every URL from outside the app takes: it checks a tapped notification's URL,
   * loads it into the live web view or keeps it for the next one, and logs what it did.
   */
  route: Pick<IncomingUrlRoute, 'open'>;
  /**
   * How push tokens, subscription ids, URLs and notification texts appear in the log:
   * start-up passes the release redaction in release builds. Absent: as they are, with
   * control characters escaped (development builds, tests).
   */
  logRedaction?: LogRedaction;
};

/** The rule line that frames a block in the log: 38 heavy horizontal lines. */
export const LOG_RULE_LINE = '\u2501'.repeat(38);

function describeStack(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? 'not available';
}

/**
 * Connects the app to the push service: sets the client up at start-up, logs the push
 * subscription and its changes, shows foreground notifications, and opens a tapped
 * notification's URL in the site's web view. Everything it reports goes to the developer log;
 * it shows nothing to the user and stores nothing. Static members only.
 *
 * A tapped notification's URL (its additional data's "url", "deep_link" or "link", else its
 * launch URL field, else the login page) takes the incoming-URL route: only http and https
 * URLs, and scheme-less values, are handed to the web view; one that no web view can load
 * yet is kept, the latest one only, for the next web view, on top of its first page.
 */
export class NotificationService {
  private static deps: NotificationServiceDependencies | null = null;

  private constructor() {}

  /**
   * Wires the service; start-up calls it once, before {@link NotificationService.initialize}.
   * Calling it again starts afresh; handlers registered with an earlier client stay with
   * that client.
   */
  static configure(dependencies: NotificationServiceDependencies): void {
    NotificationService.deps = dependencies;
  }

  private static get wired(): NotificationServiceDependencies {
    const deps = NotificationService.deps;
    if (!deps) throw new Error('NotificationService.configure must be called first');
    return deps;
  }

  private static log(message: string): void {
    NotificationService.wired.devLog.log(message);
  }

  private static get shown(): LogRedaction {
    return NotificationService.wired.logRedaction ?? DEVELOPMENT_LOG_REDACTION;
  }

  /**
   * Sets the push client up: starts it (not awaited), asks for the notification permission
   * (awaited: the user's answer), logs the subscription, and registers the subscription
   * observer, the foreground listener and the click listener, in that order. Never rejects
   * for a failure of the client: that is logged and the remaining steps are skipped, except
   * that a subscription that cannot be read is only logged and the handlers still registered.
   *
   * @throws Error only when {@link NotificationService.configure} was not called (a wiring fault).
   */
  static async initialize(): Promise<void> {
    const { client, settings } = NotificationService.wired;
    const log = NotificationService.log;
    log('[Velmora] OneSignal initializing...');
    try {
      client.initialize(settings.pushAppId);
      log('[Velmora] OneSignal SDK initialized successfully');

      const granted = await client.requestPermission(true);
      log(`[Velmora] Notification permission requested \u2192 granted: ${granted}`);

      log('[Velmora] Initial Subscription Status:');
      // Only logged: a failed read must not keep the handlers (taps above all) unregistered.
      try {
        const subscription = await client.getSubscription();
        const { secret } = NotificationService.shown;
        log(
          `  \u2022 Player ID: ${subscription.id ? secret(subscription.id) : 'not available yet'}`,
        );
        log(
          `  \u2022 Push Token: ${subscription.token ? secret(subscription.token) : 'not available yet'}`,
        );
        log(`  \u2022 Subscribed: ${subscription.optedIn === true}`);
      } catch (error) {
        log(`[Velmora] Subscription status could not be read: ${describeError(error)}`);
      }

      client.addSubscriptionObserver(NotificationService.onSubscriptionChange);
      client.addForegroundWillDisplayListener(NotificationService.onForeground);
      client.addClickListener(NotificationService.onClick);

      log('[Velmora] OneSignal setup completed successfully');
    } catch (error) {
      log(`[Velmora] OneSignal initialization FAILED: ${describeError(error)}`);
      log(`[Velmora] Stack trace: ${describeStack(error)}`);
    }
  }

  private static onSubscriptionChange(this: void, change: PushSubscriptionChange): void {
    const log = NotificationService.log;
    log(LOG_RULE_LINE);
    log('[Velmora] Push Subscription CHANGED:');
    log(`  \u2022 optedIn: ${change.optedIn}`);
    const { secret } = NotificationService.shown;
    log(`  \u2022 id: ${change.id ? secret(change.id) : 'null'}`);
    log(`  \u2022 token: ${change.token ? secret(change.token) : 'null'}`);
    log(LOG_RULE_LINE);
  }

  private static onForeground(this: void, notification: PushNotification): void {
    // What the member reads is member data: release builds log only its length.
    const { text } = NotificationService.shown;
    const title = notification.title === undefined ? 'No title' : text(notification.title);
    const body = notification.body === undefined ? 'No body' : text(notification.body);
    NotificationService.log(`[Velmora] Foreground notification \u2192 ${title} | ${body}`);
    NotificationService.wired.client.display(notification.notificationId);
  }

  private static onClick(this: void, notification: PushNotification): void {
    NotificationService.log('[Velmora] Notification clicked');
    NotificationService.handleNotificationData(notification.additionalData, notification.launchUrl);
  }

  /** Resolves the tapped notification's URL and hands it to the incoming-URL route. */
  private static handleNotificationData(
    data: NotificationData | undefined,
    launchUrl?: string,
  ): void {
    const { settings, route } = NotificationService.wired;
    const url = resolveNotificationUrl(data, sitePageUrl(settings, 'login'), launchUrl);
    NotificationService.log(
      `[Velmora] Opening URL from notification: ${NotificationService.shown.url(url)}`,
    );
    route.open('notification', url);
  }
}
