import { previewDevice, type PreviewDevice, type PreviewNotification } from '../previewDevice';

import type { PushClient, PushNotification, PushPermission, PushSubscription } from './types';

function toPushNotification(notification: PreviewNotification): PushNotification {
  return {
    notificationId: notification.notificationId,
    title: notification.title,
    body: notification.body,
    additionalData: notification.additionalData,
    launchUrl: notification.launchUrl,
  };
}

/**
 * A push client for the browser preview. There is no push service in a browser: the
 * simulator page delivers notifications and taps through `device`; permission is granted
 * at once, and the subscription has no id or token and follows the permission. A
 * notification the app asks to display is shown by the simulator as a banner, as a phone's
 * notification area would. The member identity and tags it is given are kept and shown in
 * the simulator's log panel, as there is no push service to send them to.
 */
export function createPreviewPushClient(device: PreviewDevice): PushClient {
  let initialized = false;
  let subscription: PushSubscription = { id: null, token: null, optedIn: false };
  let permission: PushPermission = 'not-asked';
  const announced = new Map<string, PreviewNotification>();
  const requireInitialized = (): void => {
    if (!initialized) throw new Error('The push client has not been initialised');
  };

  return {
    initialize(appId) {
      if (!/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(appId)) {
        throw new Error(`Not a push application identifier: ${appId}`);
      }
      initialized = true;
    },
    async requestPermission() {
      requireInitialized();
      subscription = { ...subscription, optedIn: true };
      permission = 'granted';
      return true;
    },
    async getSubscription() {
      requireInitialized();
      return { ...subscription };
    },
    // The preview has no push service, so the subscription never changes after the grant.
    addSubscriptionObserver() {},
    addForegroundWillDisplayListener(listener) {
      device.onNotification((received) => {
        announced.set(received.notificationId, received);
        listener(toPushNotification(received));
      });
    },
    display(notificationId) {
      const notification = announced.get(notificationId);
      if (!notification) return;
      announced.delete(notificationId);
      device.showNotification(notification);
    },
    addClickListener(listener) {
      device.onNotificationClick((tapped) => listener(toPushNotification(tapped)));
    },
    login(externalId) {
      requireInitialized();
      device.phoneLog(`Push: signed in as member ${JSON.stringify(externalId)}`);
    },
    logout() {
      requireInitialized();
      device.phoneLog('Push: signed out (anonymous again)');
    },
    addTags(tags) {
      requireInitialized();
      device.phoneLog(`Push: tags set ${JSON.stringify(tags)}`);
    },
    removeTags(keys) {
      requireInitialized();
      device.phoneLog(`Push: tags removed ${JSON.stringify(keys)}`);
    },
    async getPermission() {
      requireInitialized();
      return permission;
    },
  };
}

/** The preview's push client, driven by the simulator page. */
export const pushClient: PushClient = createPreviewPushClient(previewDevice);
