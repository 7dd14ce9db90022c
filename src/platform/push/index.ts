import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
} from 'react-native-onesignal';

import type { PushClient, PushNotification } from './types';

type Sdk = typeof import('react-native-onesignal').OneSignal;

let sdk: Sdk | undefined;

// The library looks its native module up when it is first evaluated and throws when the build
// lacks it. Loading it at the first call turns that into a failure of that call, which the
// notification service logs, instead of a crash of start-up at import time.
function oneSignal(): Sdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
  return sdk;
}

function toPushNotification(notification: OSNotification): PushNotification {
  const data: unknown = notification.additionalData;
  return {
    notificationId: notification.notificationId,
    title: notification.title ?? undefined,
    body: notification.body ?? undefined,
    additionalData:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as { readonly [key: string]: unknown })
        : undefined,
  };
}

// Foreground notifications whose display was held back, by id, until `display` asks for them.
// Bounded so that notifications nobody displays cannot pile up.
const MAX_HELD = 32;
const held = new Map<string, OSNotification>();

/** The device's push client, on the push service's React Native SDK. */
export const pushClient: PushClient = {
  initialize(appId) {
    oneSignal().initialize(appId);
  },

  requestPermission(fallbackToSettings) {
    return oneSignal().Notifications.requestPermission(fallbackToSettings);
  },

  async getSubscription() {
    const subscription = oneSignal().User.pushSubscription;
    const [id, token, optedIn] = await Promise.all([
      subscription.getIdAsync(),
      subscription.getTokenAsync(),
      subscription.getOptedInAsync(),
    ]);
    return { id: id || null, token: token || null, optedIn: optedIn ?? null };
  },

  addSubscriptionObserver(observer) {
    oneSignal().User.pushSubscription.addEventListener('change', (event) => {
      const { id, token, optedIn } = event.current;
      observer({ id: id || null, token: token || null, optedIn: optedIn === true });
    });
  },

  addForegroundWillDisplayListener(listener) {
    oneSignal().Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        // Must happen synchronously inside the SDK's callback, or the SDK shows it by itself.
        event.preventDefault();
        const notification = event.getNotification();
        held.set(notification.notificationId, notification);
        while (held.size > MAX_HELD) {
          const oldest = held.keys().next().value;
          if (oldest === undefined) break;
          held.delete(oldest);
        }
        listener(toPushNotification(notification));
      },
    );
  },

  display(notificationId) {
    const notification = held.get(notificationId);
    if (!notification) return;
    held.delete(notificationId);
    notification.display();
  },

  addClickListener(listener) {
    oneSignal().Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      listener(toPushNotification(event.notification));
    });
  },
};
