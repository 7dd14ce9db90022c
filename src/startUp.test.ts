/** @jest-environment node */
import { DEFAULT_SETTINGS } from './config';
import { ControllerRegistry } from './kit/ControllerRegistry';
import { FakeConnectivity } from './platform/connectivity/fake';
import { RecordingDevLog } from './platform/devLog/fake';
import { FakePushClient } from './platform/push/fake';
import { FakeSystemUi } from './platform/systemUi/fake';
import { NotificationService } from './push/NotificationService';
import { startUp, type StartUpSteps } from './startUp';
import { IncomingUrlRoute } from './viewer/IncomingUrlRoute';
import { WebViewController } from './viewer/WebViewController';

jest.useFakeTimers();

function steps(overrides: Partial<StartUpSteps> = {}) {
  const events: string[] = [];
  const connectivity = new FakeConnectivity();
  const systemUi = new FakeSystemUi();
  const registry = new ControllerRegistry();
  const all: StartUpSteps = {
    initStorage: async () => {
      events.push('storage');
    },
    createController: () => {
      events.push('controller');
      return new WebViewController(connectivity, {
        isLoggedIn: () => false,
        setLoggedIn: async () => {},
      });
    },
    registry,
    initNotifications: async () => {
      events.push(`notifications (subscribers: ${connectivity.subscribers})`);
    },
    systemUi,
    listenForLinks: () => {
      events.push(`links (orientations: ${systemUi.orientations?.join(',') ?? 'none'})`);
    },
    attachRoot: () => {
      events.push(`root (orientations: ${systemUi.orientations?.join(',')})`);
    },
    ...overrides,
  };
  return { all, events, connectivity, registry };
}

describe('startUp', () => {
  it('runs the steps in order, watching connectivity before notifications are set up', async () => {
    const { all, events, registry, connectivity } = steps();
    await startUp(all);
    expect(events).toEqual([
      'storage',
      'controller',
      'notifications (subscribers: 1)',
      'links (orientations: none)',
      'root (orientations: portraitUp,portraitDown)',
    ]);
    expect(registry.size).toBe(1);
    expect(registry.find(WebViewController).connectivity).toBe(connectivity);
    expect(connectivity.checks).toBe(1);
  });

  it('waits for each step before starting the next', async () => {
    let finishStorage = (): void => undefined;
    const { all, events } = steps({
      initStorage: () => new Promise<void>((resolve) => (finishStorage = resolve)),
    });
    const done = startUp(all);
    await Promise.resolve();
    expect(events).toEqual([]);
    finishStorage();
    await done;
    expect(events).toHaveLength(4);
  });

  it('does not attach the root when the storage cannot be opened', async () => {
    const { all, events } = steps({
      initStorage: async () => {
        throw new Error('locked');
      },
    });
    await expect(startUp(all)).rejects.toThrow('locked');
    expect(events).toEqual([]);
  });

  it('still shows the root when the push client cannot be set up', async () => {
    const client = new FakePushClient();
    client.initializeError = new Error('push service unavailable');
    const devLog = new RecordingDevLog();
    const { all, events, registry } = steps({
      initNotifications: () => NotificationService.initialize(),
    });
    NotificationService.configure({
      client,
      devLog,
      settings: DEFAULT_SETTINGS,
      route: new IncomingUrlRoute({
        devLog,
        isSiteUrl: () => true,
        findWebViewController: () => registry.find(WebViewController),
      }),
    });
    await startUp(all);
    expect(events.at(-1)).toMatch(/^root/);
    expect(devLog.lines).toContain(
      '[Velmora] OneSignal initialization FAILED: Error: push service unavailable',
    );
  });
});
