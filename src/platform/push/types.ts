/** A push notification as the app sees it, in a foreground event or a click. */
export type PushNotification = {
  /** The push service's id of this notification; what {@link PushClient.display} takes. */
  notificationId: string;
  /** The title; undefined when the notification has none. */
  title: string | undefined;
  /** The body text; undefined when the notification has none. */
  body: string | undefined;
  /**
   * The sender's additional data, a map from text keys to values of any kind; undefined when
   * the notification carries none. Outside input: nothing in it has been checked.
   */
  additionalData: { readonly [key: string]: unknown } | undefined;
  /**
   * The notification's launch URL field (what the push service's dashboard fills in as the
   * notification's page), separate from the additional data; undefined when it has none.
   * Outside input, unchecked.
   */
  launchUrl: string | undefined;
};

/** The device's push subscription as last received from the push service. */
export type PushSubscription = {
  /** The subscription id; null until the service has assigned one. */
  id: string | null;
  /** The push token; null until the device has one. */
  token: string | null;
  /** Whether the user receives pushes; null when the client cannot tell yet. */
  optedIn: boolean | null;
};

/** The new state of the push subscription, reported on every change. */
export type PushSubscriptionChange = {
  id: string | null;
  token: string | null;
  optedIn: boolean;
};

/** Whether the app may show notifications: allowed, refused, or never asked yet. */
export type PushPermission = 'granted' | 'denied' | 'not-asked';

/**
 * The push-notification client: the operations the app uses.
 *
 * Listeners are called on the UI event loop. Nothing removes them: the app registers each
 * once, at start-up, for the life of the process.
 */
export type PushClient = {
  /**
   * Starts the client with the push service's application identifier (a UUID). Returns at
   * once; the subscription's id, token and opted-in state arrive in the background.
   *
   * @throws Error when the client cannot start (no native module, bad identifier).
   */
  initialize(appId: string): void;
  /**
   * Asks the user for permission to show notifications (on Android 13 and later, the run-time
   * permission prompt). With `fallbackToSettings`, a user who declined before is offered the
   * system settings instead. Resolves true when notifications are allowed; rejects on a
   * platform error.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The current push subscription; rejects on a platform error. */
  getSubscription(): Promise<PushSubscription>;
  /** Calls `observer` with the new state each time the push subscription changes. */
  addSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void;
  /**
   * Calls `listener` with each notification that arrives while the app is in the foreground,
   * before it is shown. The client then shows it only when {@link PushClient.display} is
   * called with its id, synchronously inside the listener or later.
   */
  addForegroundWillDisplayListener(listener: (notification: PushNotification) => void): void;
  /**
   * Shows the foreground notification with this id in the system's notification area. An id
   * that was not announced to a foreground listener, or was displayed already, does nothing.
   */
  display(notificationId: string): void;
  /** Calls `listener` with the notification each time the user taps one of the app's notifications. */
  addClickListener(listener: (notification: PushNotification) => void): void;
  /**
   * Ties this device's subscription to the member `externalId` of the site, so the site can
   * send a push to that member on every device they use. Returns at once; the client
   * tells the service in the background.
   */
  login(externalId: string): void;
  /** Unties the subscription from the member it was tied to (a new anonymous user). */
  logout(): void;
  /** Sets tags (key to text value) on the current user, for the site's segments. */
  addTags(tags: Readonly<Record<string, string>>): void;
  /** Removes the current user's tags with these keys. */
  removeTags(keys: readonly string[]): void;
  /** Whether notifications are allowed, refused, or not asked yet; rejects on a platform error. */
  getPermission(): Promise<PushPermission>;
};
