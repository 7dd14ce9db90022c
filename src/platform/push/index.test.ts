/** @jest-environment node */
import type { PushNotification, PushSubscriptionChange } from './types';

import { createOneSignalPushClient, type PushSdk, type SdkNotification } from './index';

/**
 * The parameter is `never` so that a handler for any event type can be stored in one map; the
 * price is that a caller must cast the listener before handing it an event, as `fire` does.
 */
type Listener = (event: never) => void;

/** The SDK's surface as a recording fake: the test fires its events and reads what was done. */
function fakeSdk() {
  // One log for SDK calls and, where a test adds them, its own listener entries, so a single
  // comparison proves their order as well as their presence.
  const events: string[] = [];
  const listeners = new Map<string, Listener[]>();
  // Builds a new array instead of pushing, so a listener registered while an event is being fired
  // joins from the next event on.
  const on = (name: string, listener: Listener) =>
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
  const fire = (name: string, event: unknown) =>
    (listeners.get(name) ?? []).forEach((listener) => (listener as (e: unknown) => void)(event));
  // The getters read this object on every call, so a test changes the answers by assigning to its
  // fields. The id starts as '' and the token as null, so both empty forms are covered.
  const subscription = { id: '' as string | null, token: null as string | null, optedIn: false };
  const permission = { granted: false, canRequest: true };
  const sdk: PushSdk = {
    initialize: (appId) => events.push(`initialize ${appId}`),
    login: (externalId) => events.push(`login ${externalId}`),
    logout: () => events.push('logout'),
    Notifications: {
      // The comma expression logs the call and then answers true; `push` alone would yield the
      // log's new length.
      requestPermission: async (fallback) => (events.push(`permission ${fallback}`), true),
      getPermissionAsync: async () => permission.granted,
      canRequestPermission: async () => permission.canRequest,
      addEventListener: (name: string, listener: Listener) => on(name, listener),
    },
    User: {
      addTags: (tags) => events.push(`addTags ${JSON.stringify(tags)}`),
      removeTags: (keys) => events.push(`removeTags ${keys.join(',')}`),
      pushSubscription: {
        getIdAsync: async () => subscription.id,
        getTokenAsync: async () => subscription.token,
        getOptedInAsync: async () => subscription.optedIn,
        // The prefix keeps these events apart from the notification events in the shared map:
        // 'change' is stored, and must be fired, as 'subscription change'.
        addEventListener: (name: string, listener: Listener) =>
          on(`subscription ${name}`, listener),
      },
    },
  };
  // Leaves the title out, so a test sees what the client makes of a missing one; `fields` is
  // spread last and overrides the defaults.
  const notification = (id: string, fields: Partial<SdkNotification> = {}): SdkNotification => ({
    notificationId: id,
    body: 'Body',
    display: () => events.push(`display ${id}`),
    ...fields,
  });
  const arrive = (n: SdkNotification) =>
    fire('foregroundWillDisplay', {
      preventDefault: () => events.push(`preventDefault ${n.notificationId}`),
      getNotification: () => n,
    });
  return { sdk, events, subscription, permission, fire, notification, arrive };
}

describe('the device push client', () => {
  it('passes the member identity and tags on, and tells the three permission states apart', async () => {
    const fake = fakeSdk();
    const client = createOneSignalPushClient(() => fake.sdk);
    client.login('member-42');
    client.addTags({ plan: 'gold' });
    // 'city' was never added, yet it is expected in the log: the client passes the keys on without
    // checking them against earlier tags.
    client.removeTags(['plan', 'city']);
    client.logout();
    expect(fake.events).toEqual([
      'login member-42',
      'addTags {"plan":"gold"}',
      'removeTags plan,city',
      'logout',
    ]);
    await expect(client.getPermission()).resolves.toBe('not-asked');
    fake.permission.canRequest = false;
    await expect(client.getPermission()).resolves.toBe('denied');
    // `canRequest` is still false here, so this also shows that a granted permission outranks the
    // denied state.
    fake.permission.granted = true;
    await expect(client.getPermission()).resolves.toBe('granted');
  });

  it('holds a foreground notification back and shows it once when asked', () => {
    const fake = fakeSdk();
    const client = createOneSignalPushClient(() => fake.sdk);
    client.addForegroundWillDisplayListener((n) => {
      fake.events.push(`listener ${n.notificationId}`);
      // Displaying from inside the listener works only if the client holds the notification before
      // it calls listeners. The first call uses up the held entry, so the second logs nothing.
      client.display(n.notificationId);
      client.display(n.notificationId);
    });
    fake.arrive(fake.notification('n1'));
    client.display('unknown');
    expect(fake.events).toEqual(['preventDefault n1', 'listener n1', 'display n1']);
  });

  it('forgets the oldest held notification beyond 32', () => {
    const fake = fakeSdk();
    const client = createOneSignalPushClient(() => fake.sdk);
    client.addForegroundWillDisplayListener(() => undefined);
    // The bound is inclusive: 33 notifications arrive, n0 to n32, one more than the limit, so n0
    // is dropped and n1 is the oldest still held.
    for (let i = 0; i <= 32; i++) fake.arrive(fake.notification(`n${i}`));
    client.display('n0');
    client.display('n1');
    expect(fake.events.filter((event) => event.startsWith('display'))).toEqual(['display n1']);
  });

  it('maps the SDK values: empty id and token to null, non-map data to none', async () => {
    const fake = fakeSdk();
    const client = createOneSignalPushClient(() => fake.sdk);
    expect(await client.getSubscription()).toEqual({ id: null, token: null, optedIn: false });
    fake.subscription.id = 'sub-1';
    fake.subscription.token = 'tok';
    fake.subscription.optedIn = true;
    expect(await client.getSubscription()).toEqual({ id: 'sub-1', token: 'tok', optedIn: true });

    const changes: PushSubscriptionChange[] = [];
    client.addSubscriptionObserver((change) => changes.push(change));
    fake.fire('subscription change', { current: { id: '', token: undefined, optedIn: true } });
    expect(changes).toEqual([{ id: null, token: null, optedIn: true }]);

    const clicks: PushNotification[] = [];
    client.addClickListener((n) => clicks.push(n));
    // An array is also an object to `typeof`, so this case fails if the client tests for no more
    // than that.
    fake.fire('click', { notification: fake.notification('n2', { additionalData: ['x'] }) });
    fake.fire('click', { notification: fake.notification('n3', { additionalData: { url: 'u' } }) });
    fake.fire('click', {
      notification: fake.notification('n4', { launchURL: 'https://s.test/e' }),
    });
    fake.fire('click', { notification: fake.notification('n5', { launchURL: '' }) });
    expect(clicks.map((n) => n.additionalData)).toEqual([
      undefined,
      { url: 'u' },
      undefined,
      undefined,
    ]);
    expect(clicks.map((n) => n.launchUrl)).toEqual([
      undefined,
      undefined,
      'https://s.test/e',
      undefined,
    ]);
    expect(clicks[0]).toMatchObject({ notificationId: 'n2', title: undefined, body: 'Body' });
  });

  it('passes the identifier and the settings fall-back through, and fails when the SDK cannot load', async () => {
    const fake = fakeSdk();
    const client = createOneSignalPushClient(() => fake.sdk);
    client.initialize('3f2504e0-4f89-41d3-9a0c-0305e82c3301');
    await client.requestPermission(true);
    expect(fake.events).toEqual([
      'initialize 3f2504e0-4f89-41d3-9a0c-0305e82c3301',
      'permission true',
    ]);
    // The loader throws whenever it runs, so creating the client must not call it; otherwise the
    // error would escape here, before the expectation on `initialize`.
    const broken = createOneSignalPushClient(() => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found");
    });
    expect(() => broken.initialize('x')).toThrow('could not be found');
  });
});
