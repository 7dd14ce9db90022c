/** @jest-environment node */
import type { PreviewDevice, PreviewNotification } from '../previewDevice';

import { createPreviewPushClient } from './index.web';
import type { PushNotification } from './types';

const APP_ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/** The parts of a preview device the push client uses, driven by the test as the simulator. */
function simulator() {
  // Filled only when the client registers a listener, so an `arrive` or `tap` before that reaches
  // nobody.
  const arrive: ((notification: PreviewNotification) => void)[] = [];
  const tap: ((notification: PreviewNotification) => void)[] = [];
  const shown: PreviewNotification[] = [];
  // The cast hides that `phoneLog` is absent: `login`, `logout`, `addTags` and `removeTags` would
  // throw on this device.
  const device = {
    onNotification: (listener: (notification: PreviewNotification) => void) => {
      arrive.push(listener);
      return () => undefined;
    },
    onNotificationClick: (listener: (notification: PreviewNotification) => void) => {
      tap.push(listener);
      return () => undefined;
    },
    showNotification: (notification: PreviewNotification) => shown.push(notification),
  } as unknown as PreviewDevice;
  const client = createPreviewPushClient(device);
  return {
    client,
    shown,
    arrive: (n: PreviewNotification) => arrive.forEach((listener) => listener(n)),
    tap: (n: PreviewNotification) => tap.forEach((listener) => listener(n)),
  };
}

describe('the preview push client', () => {
  it('starts only with an application identifier and grants permission, which opts in', async () => {
    const { client } = simulator();
    // The identifier check throws before the client marks itself initialised, so the next
    // expectation still meets an unstarted client.
    expect(() => client.initialize('not-an-id')).toThrow('Not a push application identifier');
    // `requestPermission` is async, so its precondition error arrives as a rejection, not a
    // synchronous throw.
    await expect(client.requestPermission(true)).rejects.toThrow('not been initialised');
    client.initialize(APP_ID);
    expect(await client.getSubscription()).toEqual({ id: null, token: null, optedIn: false });
    expect(await client.requestPermission(true)).toBe(true);
    expect(await client.getSubscription()).toEqual({ id: null, token: null, optedIn: true });
  });

  it('hands the simulator notifications and taps to the listeners and shows a displayed one once', () => {
    const { client, shown, arrive, tap } = simulator();
    client.initialize(APP_ID);
    const foreground: PushNotification[] = [];
    const clicked: PushNotification[] = [];
    client.addForegroundWillDisplayListener((n) => foreground.push(n));
    client.addClickListener((n) => clicked.push(n));

    arrive({ notificationId: 'n1', title: 'Bonus', body: 'Ready' });
    // The first call removes n1 from the client's announced map before showing it. The repeat and
    // the unknown id then find no entry and return silently, leaving one item in `shown`.
    client.display('n1');
    client.display('n1');
    client.display('unknown');
    // The tap carries its own object without title or body. The client converts just that and does
    // not look up the earlier n1, so both are undefined below.
    tap({ notificationId: 'n1', additionalData: { url: 'https://members.example.com/a' } });

    // `toEqual` ignores properties that are undefined, so the converted `launchUrl` needs no
    // mention here.
    expect(foreground).toEqual([
      { notificationId: 'n1', title: 'Bonus', body: 'Ready', additionalData: undefined },
    ]);
    // The device gets back the notification it delivered, not the converted copy.
    expect(shown).toEqual([{ notificationId: 'n1', title: 'Bonus', body: 'Ready' }]);
    expect(clicked).toEqual([
      {
        notificationId: 'n1',
        title: undefined,
        body: undefined,
        additionalData: { url: 'https://members.example.com/a' },
      },
    ]);
  });
});
