import type { OSNotification, PushSubscriptionChangedState } from 'react-native-onesignal';

import type { PushClient, PushNotification } from './types';

/** A notification as the SDK hands it over, as far as this adapter reads it. */
export type SdkNotification = Pick<
  OSNotification,
  'notificationId' | 'title' | 'body' | 'additionalData' | 'launchURL' | 'display'
>;

/** The parts of the push service's React Native SDK (its v5 API) that this adapter uses. */
export type PushSdk = {
  initialize(appId: string): void;
  login(externalId: string): void;
  logout(): void;
  Notifications: {
    requestPermission(fallbackToSettings: boolean): Promise<boolean>;
    getPermissionAsync(): Promise<boolean>;
    /** True while the permission prompt may still be shown: the user has not answered it. */
    canRequestPermission(): Promise<boolean>;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: { preventDefault(): void; getNotification(): SdkNotification }) => void,
    ): void;
    addEventListener(
      event: 'click',
      listener: (event: { notification: SdkNotification }) => void,
    ): void;
  };
  User: {
    addTags(tags: Record<string, string>): void;
    removeTags(keys: string[]): void;
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getTokenAsync(): Promise<string | null>;
      getOptedInAsync(): Promise<boolean>;
      addEventListener(
        event: 'change',
        listener: (event: Pick<PushSubscriptionChangedState, 'current'>) => void,
      ): void;
    };
  };
};

function toPushNotification(notification: SdkNotification): PushNotification {
  const data: unknown = notification.additionalData;
  return {
    notificationId: notification.notificationId,
    title: notification.title ?? undefined,
    body: notification.body ?? undefined,
    additionalData:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as { readonly [key: string]: unknown })
        : undefined,
    launchUrl:
      typeof notification.launchURL === 'string' && notification.launchURL !== ''
        ? notification.launchURL
        : undefined,
  };
}

// Foreground notifications held back until `display` asks for them; bounded so that
// notifications nobody displays cannot pile up.
const MAX_HELD = 32;

/**
 * A push client on the SDK that `load` returns. `load` runs at each operation (it should
 * cache); whatever it throws is thrown by that operation.
 */
export function createOneSignalPushClient(load: () => PushSdk): PushClient {
  const held = new Map<string, SdkNotification>();

  return {
    initialize(appId) {
      load().initialize(appId);
    },

    requestPermission(fallbackToSettings) {
      return load().Notifications.requestPermission(fallbackToSettings);
    },

    async getSubscription() {
      const subscription = load().User.pushSubscription;
      // The asynchronous getters ask the native SDK; the synchronous ones answer from a cache
      // that is empty until the first change event.
      const [id, token, optedIn] = await Promise.all([
        subscription.getIdAsync(),
        subscription.getTokenAsync(),
        subscription.getOptedInAsync(),
      ]);
      return { id: id || null, token: token || null, optedIn: optedIn ?? null };
    },

    addSubscriptionObserver(observer) {
      load().User.pushSubscription.addEventListener('change', ({ current }) => {
        observer({
          id: current.id || null,
          token: current.token || null,
          optedIn: current.optedIn === true,
        });
      });
    },

    addForegroundWillDisplayListener(listener) {
      load().Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Must happen synchronously inside the SDK's callback, or the SDK shows it by itself.
        event.preventDefault();
        const notification = event.getNotification();
        held.set(notification.notificationId, notification);
        for (const id of held.keys()) {
          if (held.size <= MAX_HELD) break;
          held.delete(id);
        }
        listener(toPushNotification(notification));
      });
    },

    display(notificationId) {
      const notification = held.get(notificationId);
      if (!notification) return;
      held.delete(notificationId);
      notification.display();
    },

    addClickListener(listener) {
      load().Notifications.addEventListener('click', (event) => {
        listener(toPushNotification(event.notification));
      });
    },

    login(externalId) {
      load().login(externalId);
    },

    logout() {
      load().logout();
    },

    addTags(tags) {
      load().User.addTags({ ...tags });
    },

    removeTags(keys) {
      load().User.removeTags([...keys]);
    },

    async getPermission() {
      const notifications = load().Notifications;
      if (await notifications.getPermissionAsync()) return 'granted';
      return (await notifications.canRequestPermission()) ? 'not-asked' : 'denied';
    },
  };
}

let sdk: PushSdk | undefined;

/** The device's push client, on the push service's React Native SDK. */
export const pushClient: PushClient = createOneSignalPushClient(() => {
  // The library looks its native module up when it is first evaluated and throws when the
  // build lacks it. Loading it at the first call turns that into a failure of that call,
  // which the notification service logs, instead of a crash of start-up at import time.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
  return sdk;
});
