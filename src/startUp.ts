import type { ControllerRegistry } from './kit/ControllerRegistry';
import type { SystemUi } from './platform/systemUi/types';
import type { WebViewController } from './viewer/WebViewController';

/** What start-up brings up, in order; start-up itself knows nothing of the real adapters. */
export type StartUpSteps = {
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
 *   not attached (the platform's launch window stays, and the crash is reported).
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.initStorage();
  steps.registry.put(steps.createController());
  await steps.initNotifications();
  steps.listenForLinks?.();
  await steps.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown']);
  await steps.prepareRoot?.();
  steps.attachRoot();
}
