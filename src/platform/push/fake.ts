import type {
  PushClient,
  PushNotification,
  PushPermission,
  PushSubscription,
  PushSubscriptionChange,
} from './types';

/** A notification with the given fields and no others: no title, body or data unless given. */
export function pushNotification(fields: Partial<PushNotification> = {}): PushNotification {
  return {
    notificationId: 'notification-1',
    title: undefined,
    body: undefined,
    additionalData: undefined,
    launchUrl: undefined,
    ...fields,
  };
}

/**
 * A push client a test drives. It records every operation in {@link FakePushClient.calls}, in
 * order; set what the operations answer, or an Error to make them fail; then deliver events.
 */
export class FakePushClient implements PushClient {
  /** The operations called so far, by name ("initialize", "addClickListener", ...). */
  readonly calls: string[] = [];
  /** The identifier `initialize` was given; null before. */
  appId: string | null = null;
  /** Thrown by `initialize` when set. */
  initializeError: Error | null = null;
  /** The permission answer; an Error makes the request reject. */
  permission: boolean | Error = true;
  /** The option the permission was requested with; null before the request. */
  fallbackToSettings: boolean | null = null;
  /** What `getSubscription` answers; an Error makes it reject. */
  subscription: PushSubscription | Error = { id: null, token: null, optedIn: false };
  /** The ids passed to `display`, in order. */
  readonly displayed: string[] = [];
  /** The member the subscription is tied to (`login`); null when none. */
  externalId: string | null = null;
  /** The current user's tags. */
  readonly tags = new Map<string, string>();
  /** What `getPermission` answers; an Error makes it reject. */
  permissionState: PushPermission | Error = 'not-asked';

  private readonly subscriptionObservers: ((change: PushSubscriptionChange) => void)[] = [];
  private readonly foregroundListeners: ((notification: PushNotification) => void)[] = [];
  private readonly clickListeners: ((notification: PushNotification) => void)[] = [];
  private heldPermission: (() => void) | null = null;
  /** When true, the permission request waits until {@link FakePushClient.answerPermission}. */
  holdPermission = false;

  initialize(appId: string): void {
    this.calls.push('initialize');
    if (this.initializeError) throw this.initializeError;
    this.appId = appId;
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push('requestPermission');
    this.fallbackToSettings = fallbackToSettings;
    const answer = (): Promise<boolean> =>
      this.permission instanceof Error
        ? Promise.reject(this.permission)
        : Promise.resolve(this.permission);
    if (!this.holdPermission) return answer();
    return new Promise((resolve, reject) => {
      this.heldPermission = () => answer().then(resolve, reject);
    });
  }

  /** Answers a held permission request with {@link FakePushClient.permission}. */
  answerPermission(): void {
    const held = this.heldPermission;
    this.heldPermission = null;
    held?.();
  }

  getSubscription(): Promise<PushSubscription> {
    this.calls.push('getSubscription');
    const subscription = this.subscription;
    return subscription instanceof Error
      ? Promise.reject(subscription)
      : Promise.resolve({ ...subscription });
  }

  addSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void {
    this.calls.push('addSubscriptionObserver');
    this.subscriptionObservers.push(observer);
  }

  addForegroundWillDisplayListener(listener: (notification: PushNotification) => void): void {
    this.calls.push('addForegroundWillDisplayListener');
    this.foregroundListeners.push(listener);
  }

  display(notificationId: string): void {
    this.calls.push('display');
    this.displayed.push(notificationId);
  }

  addClickListener(listener: (notification: PushNotification) => void): void {
    this.calls.push('addClickListener');
    this.clickListeners.push(listener);
  }

  /** Reports a subscription change to every observer. */
  changeSubscription(change: PushSubscriptionChange): void {
    for (const observer of this.subscriptionObservers) observer(change);
  }

  /** Delivers a notification arriving in the foreground to every foreground listener. */
  receiveInForeground(notification: PushNotification): void {
    for (const listener of this.foregroundListeners) listener(notification);
  }

  /** Delivers a tap on `notification` to every click listener. */
  tap(notification: PushNotification): void {
    for (const listener of this.clickListeners) listener(notification);
  }

  login(externalId: string): void {
    this.calls.push('login');
    this.externalId = externalId;
  }

  logout(): void {
    this.calls.push('logout');
    this.externalId = null;
  }

  addTags(tags: Readonly<Record<string, string>>): void {
    this.calls.push('addTags');
    for (const [key, value] of Object.entries(tags)) this.tags.set(key, value);
  }

  removeTags(keys: readonly string[]): void {
    this.calls.push('removeTags');
    for (const key of keys) this.tags.delete(key);
  }

  getPermission(): Promise<PushPermission> {
    this.calls.push('getPermission');
    const state = this.permissionState;
    return state instanceof Error ? Promise.reject(state) : Promise.resolve(state);
  }
}
