import type { FilePort } from '../platform/files/types';

import type { Box } from './box/Box';
import { BoxFrameError } from './box/BoxError';
import { BoxStore } from './box/BoxStore';

/** The box that holds the app's flags. */
export const APP_BOX = 'app_box';
/** Written true by the first start; read by nothing. */
export const HAS_LAUNCHED_BEFORE = 'has_launched_before';
/** Written true by the first detected login. */
export const IS_LOGGED_IN = 'is_logged_in';
/** Never written; read by the launch decision. */
export const ONBOARDING_DONE = 'onboarding_done';

/** What start-up passes to {@link AppStorage.init}. */
export type AppStorageDependencies = {
  /** The platform's file port. */
  files: FilePort;
  /** The app's documents directory as the platform reports it: the box store's home. */
  documentsDirectory: string;
  /** Where the box store's console notices go (standard output unless given). */
  notice?: (message: string) => void;
  /** The developer log: told when a box that does not read is set aside. */
  log?: (line: string) => void;
  /** The time in ms, for the name of a box set aside (the clock unless given). */
  now?: () => number;
};

/** The name under which an unreadable "app_box" is kept: its box file is "<name>.box". */
export function unreadableBoxName(now: number): string {
  return `${APP_BOX}_unreadable_${now}`;
}

/**
 * The flags the app keeps across restarts in the box "app_box". Static members only; start-up
 * awaits {@link AppStorage.init} before anything else touches it. It satisfies the web view
 * controller's `LoginStore` as it is: pass the class itself.
 */
export class AppStorage {
  private static box: Box | null = null;
  private static opening: Promise<void> | null = null;

  private constructor() {}

  /**
   * Opens "app_box" in the documents directory (created when missing) and, when the box has
   * no `has_launched_before` entry, stores it as true and awaits that write. A second call
   * (or one made while the first runs) opens nothing new.
   *
   * A box file whose contents do not read (a frame that passed its checksum but does not
   * read) is never deleted: it is renamed to {@link unreadableBoxName} for support, the
   * developer log says so, and a fresh box is opened, so that the app starts as on its first
   * launch instead of never.
   *
   * @throws (as a rejection) the box store's error when the box cannot be opened (another
   *   process holds it, a file that cannot be read or renamed) or the first write fails;
   *   nothing is kept then, and a later call tries again.
   */
  static init(options: AppStorageDependencies): Promise<void> {
    if (!AppStorage.opening) {
      const opening = AppStorage.open(options);
      AppStorage.opening = opening;
      opening.catch(() => {
        if (AppStorage.opening === opening) AppStorage.opening = null;
      });
    }
    return AppStorage.opening;
  }

  private static async open(options: AppStorageDependencies): Promise<void> {
    // The screen toolkit needs no preparation for file access here: nothing to do for step one.
    const store = new BoxStore({ files: options.files, notice: options.notice });
    store.init(options.documentsDirectory);
    let box: Box;
    try {
      box = await store.openBox(APP_BOX);
    } catch (error) {
      if (!(error instanceof BoxFrameError)) throw error;
      const kept = unreadableBoxName((options.now ?? Date.now)());
      await store.setAside(APP_BOX, kept);
      options.log?.(
        `[Velmora] The stored flags did not read (${error.message}): the file is kept as ` +
          `${kept}.box and a fresh box is opened`,
      );
      box = await store.openBox(APP_BOX);
    }
    if (!box.containsKey(HAS_LAUNCHED_BEFORE)) await box.put(HAS_LAUNCHED_BEFORE, true);
    AppStorage.box = box;
  }

  private static openBox(): Box {
    const box = AppStorage.box;
    if (!box) throw new Error('AppStorage.init() has not completed');
    return box;
  }

  /**
   * Whether a login was recorded; false when there is no entry (or one that is not true).
   *
   * @throws Error before {@link AppStorage.init} has completed.
   */
  static isLoggedIn(): boolean {
    return AppStorage.openBox().get(IS_LOGGED_IN, false) === true;
  }

  /**
   * Whether onboarding was recorded as done; false when there is no entry. Nothing in the app
   * stores it, so it reads false unless the box was written by other means.
   *
   * @throws Error before {@link AppStorage.init} has completed.
   */
  static isOnboardingDone(): boolean {
    return AppStorage.openBox().get(ONBOARDING_DONE, false) === true;
  }

  /**
   * Stores `is_logged_in` = true. {@link AppStorage.isLoggedIn} answers true at once; the
   * promise resolves once the frame is in the box file.
   *
   * @throws (as a rejection) the box store's error when the write fails; the in-memory value
   *   is then back to what it was. Throws Error before {@link AppStorage.init} has completed.
   */
  static setLoggedIn(): Promise<void> {
    try {
      return AppStorage.openBox().put(IS_LOGGED_IN, true);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
