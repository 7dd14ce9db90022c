import type { ControllerRegistry } from './kit/ControllerRegistry';
import { describeError } from './kit/describeError';
import type { DevLog } from './platform/devLog/types';
import type { SystemUi } from './platform/systemUi/types';
import type { WebViewController } from './viewer/WebViewController';

/** What start-up brings up, in order; start-up itself knows nothing of the real adapters. */
export type StartUpDependencies = {
  /** Opens the persistent box (and records the first launch). */
  initStorage(): Promise<void>;
  /** Makes the one site controller. */
  createController(): WebViewController;
  registry: ControllerRegistry;
  /** Sets up push notifications, including the permission request. Never rejects. */
  initNotifications(): Promise<void>;
  /**
   * Starts taking the links the system hands to the app (the one that started it, and those
   * that arrive later). Returns at once; never throws.
   */
  listenForLinks?(): void;
  systemUi: SystemUi;
  /** Finishes what the root's first frame needs (the bundled typefaces). Never rejects. */
  prepareRoot?(): Promise<void>;
  /** Shows the root. Returns at once. */
  attachRoot(): void;
};

/**
 * Brings the app up in a fixed order, each awaited step finished before the next: storage,
 * the registered controller (started inside the put, so it watches connectivity before
 * anything else happens), push notifications, incoming links (not awaited), the portrait
 * lock, and only then the root.
 *
 * @throws whatever opening the storage or locking the orientation throws; the root is then
 *   not attached. {@link runStartUp} turns that into the start-up failure screen.
 */
export async function startUp(steps: StartUpDependencies): Promise<void> {
  await createStartUp(steps)();
}

/**
 * The start-up sequence as a function that can be run again after a failure: each run goes
 * on from the step that failed. The controller is made and registered once, and push is set
 * up once (its handlers must not be registered twice); storage and the orientation lock are
 * asked again, which does nothing once they are done.
 */
export function createStartUp(steps: StartUpDependencies): () => Promise<void> {
  let registered = false;
  let notificationsSetUp = false;
  let listening = false;
  return async () => {
    await steps.initStorage();
    if (!registered) {
      steps.registry.put(steps.createController());
      registered = true;
    }
    if (!notificationsSetUp) {
      await steps.initNotifications();
      notificationsSetUp = true;
    }
    if (!listening) {
      steps.listenForLinks?.();
      listening = true;
    }
    await steps.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await steps.prepareRoot?.();
    steps.attachRoot();
  };
}

/** How {@link runStartUp} reports a failed attempt. */
export type RunStartUpDependencies = {
  /** The developer log; it writes in every build. */
  devLog: DevLog;
  /**
   * Shows the start-up failure screen (and hides the launch window). `retry` runs the
   * attempt again; it never rejects. `error` is what the attempt threw.
   */
  showFailure(retry: () => Promise<void>, error: unknown): void;
};

function describe(error: unknown): { text: string; stack: string } {
  const stack = (error instanceof Error ? error.stack : undefined) ?? 'not available';
  return { text: describeError(error), stack };
}

/**
 * Runs `attempt` (the whole start-up, settings included) so that a failure never leaves the
 * launch window up for good: the error and its stack go to the developer log, and the
 * failure screen is shown with a retry that runs the attempt again. Never rejects.
 */
export async function runStartUp(
  attempt: () => Promise<void>,
  handling: RunStartUpDependencies,
): Promise<void> {
  try {
    await attempt();
  } catch (error) {
    const { text, stack } = describe(error);
    handling.devLog.log(`[Velmora] Start-up FAILED: ${text}`);
    handling.devLog.log(`[Velmora] Stack trace: ${stack}`);
    handling.showFailure(() => runStartUp(attempt, handling), error);
  }
}
