/** @jest-environment node */
import { DEFAULT_SETTINGS } from './config';
import { ControllerRegistry } from './kit/ControllerRegistry';
import { IncomingUrlRoute } from './links/IncomingUrlRoute';
import { FakeConnectivity } from './platform/connectivity/fake';
import { RecordingDevLog } from './platform/devLog/fake';
import { FakePushClient } from './platform/push/fake';
import { FakeSystemUi } from './platform/systemUi/fake';
import { NotificationService } from './push/NotificationService';
import { createStartUp, runStartUp, startUp, type StartUpDependencies } from './startUp';
import { WebViewController } from './viewer/WebViewController';

// No test here advances the clock, so a timer set by the code under test never fires. The awaited
// steps run all the same, because promises don't depend on timers.
jest.useFakeTimers();

/**
 * Builds start-up dependencies whose steps record their order in `events`. Some entries also note
 * the state at that moment, which shows what had already happened before the step ran. Overrides
 * are spread last and replace a step whole, so an overridden step no longer records its event
 * unless it does so itself.
 */
function steps(overrides: Partial<StartUpDependencies> = {}) {
  const events: string[] = [];
  const connectivity = new FakeConnectivity();
  const systemUi = new FakeSystemUi();
  const registry = new ControllerRegistry();
  const all: StartUpDependencies = {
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
      // Read when the step runs: 1 means the controller was already started by registry.put and is
      // watching connectivity; 0 would mean that push was set up too early.
      events.push(`notifications (subscribers: ${connectivity.subscribers})`);
    },
    systemUi,
    listenForLinks: () => {
      // Links come before the portrait lock, hence "none" here, while the root's entry below must
      // already show both portrait orientations.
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
    // A placeholder until initStorage runs. startUp calls that step before its first await, so by
    // the time `done` is assigned this variable holds the promise's real resolver.
    let finishStorage = (): void => undefined;
    const { all, events } = steps({
      initStorage: () => new Promise<void>((resolve) => (finishStorage = resolve)),
    });
    const done = startUp(all);
    // Gives pending promise callbacks a turn, so a sequence that failed to wait for storage would
    // have the chance to record an event.
    await Promise.resolve();
    expect(events).toEqual([]);
    finishStorage();
    await done;
    // Four and not five, because the overridden storage step records nothing.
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
      // Only called once startUp runs, which leaves room to configure the service below, after
      // `steps` has made the registry its route needs.
      initNotifications: () => NotificationService.initialize(),
    });
    NotificationService.configure({
      client,
      devLog,
      settings: DEFAULT_SETTINGS,
      route: new IncomingUrlRoute({
        devLog,
        isSiteUrl: () => true,
        // Looked up on each call, since the registry is still empty at this point: the controller
        // is registered during start-up.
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

describe('runStartUp', () => {
  it('logs a failed start-up, shows the failure screen, and a retry goes on from the failed step', async () => {
    // Checked and then lowered on each call: the first sees 1 and throws, the retry sees 0 and
    // goes through to the real fake.
    let orientationFailures = 1;
    const { all, events, registry } = steps();
    const systemUi = all.systemUi as FakeSystemUi;
    // Bound before the method is replaced, so the replacement can still reach the original with
    // its own `this`.
    const lock = systemUi.setPreferredOrientations.bind(systemUi);
    systemUi.setPreferredOrientations = async (orientations) => {
      if (orientationFailures-- > 0) throw new Error('orientation service gone');
      await lock(orientations);
    };
    const devLog = new RecordingDevLog();
    const retries: (() => Promise<void>)[] = [];
    // showFailure stores the retry without running it, so the state after the first failure can be
    // checked before the second attempt.
    await runStartUp(createStartUp(all), { devLog, showFailure: (retry) => retries.push(retry) });
    expect(retries).toHaveLength(1);
    expect(devLog.lines[0]).toBe('[Velmora] Start-up FAILED: Error: orientation service gone');
    expect(devLog.lines[1]).toMatch(/^\[Velmora\] Stack trace: Error: orientation service gone\n/);
    // The lock comes after these four steps and before the root, so its failure leaves them done
    // and the root not attached.
    expect(events).toEqual([
      'storage',
      'controller',
      'notifications (subscribers: 1)',
      'links (orientations: none)',
    ]);

    await retries[0]?.();
    // One controller, push set up and links listened for once: only storage (a no-op once
    // open) is asked again.
    expect(events.slice(4)).toEqual(['storage', 'root (orientations: portraitUp,portraitDown)']);
    expect(registry.size).toBe(1);
    // Still the one from the first attempt: a retry that succeeds doesn't show the failure screen
    // again.
    expect(retries).toHaveLength(1);
  });

  it('shows the failure screen again when the retry fails too, and never rejects', async () => {
    const { all, events } = steps({
      initStorage: async () => {
        throw new Error('disk unreadable');
      },
    });
    const devLog = new RecordingDevLog();
    const retries: (() => Promise<void>)[] = [];
    const handling = { devLog, showFailure: (retry: () => Promise<void>) => retries.push(retry) };
    await expect(runStartUp(createStartUp(all), handling)).resolves.toBeUndefined();
    // The retry is runStartUp with the same attempt and handling, so its failure is caught as well
    // and adds a second retry to the list.
    await expect(retries[0]?.()).resolves.toBeUndefined();
    expect(retries).toHaveLength(2);
    // Every failed attempt logs two lines, the message and the stack, and only the first of them
    // contains "FAILED"; two attempts therefore give two matches.
    expect(devLog.lines.filter((l) => l.includes('FAILED'))).toHaveLength(2);
    expect(events).toEqual([]);
  });
});
