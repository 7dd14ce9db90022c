import type { Controller } from './Controller';

/** A controller class, used as the registry key (its constructor's parameters do not matter). */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

type Entry = { instance: Controller; owner: string | null };

/**
 * Holds one controller instance per type.
 *
 * Putting an instance looks it up at once, and the first look-up starts it: its `onInit`
 * runs synchronously inside {@link ControllerRegistry.put}. An instance started while no
 * screen is current belongs to no screen and is never deleted automatically; one started
 * while a screen is current is deleted with that screen ({@link ControllerRegistry.screenRemoved}).
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private currentScreen: () => string | null = () => null;

  /**
   * Registers `instance` under its own class and starts it. Putting a second instance of a
   * registered type keeps the first one and returns it, starting nothing.
   */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    if (!this.entries.has(type)) {
      this.entries.set(type, { instance, owner: this.currentScreen() });
    }
    return this.find(type);
  }

  /**
   * The registered instance of `type`, started on its first look-up.
   *
   * @throws Error when no instance of `type` has been put.
   */
  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    entry.instance.start();
    return entry.instance as T;
  }

  /** Whether an instance of `type` is registered. */
  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  /** Number of registered instances. */
  get size(): number {
    return this.entries.size;
  }

  /** Tells the registry which screen is current (its route key), or that none is. */
  setCurrentScreen(screenKey: string | null): void {
    this.currentScreen = () => screenKey;
  }

  /**
   * Makes the registry ask `currentScreen` for the current screen's route key (null: none) at
   * every put, so that a screen putting a controller in its first render owns it even before
   * the navigator has reported the change.
   */
  followCurrentScreen(currentScreen: () => string | null): void {
    this.currentScreen = currentScreen;
  }

  /** Hands the instances owned by screen `from` to screen `to` (a provisional key made real). */
  renameScreen(from: string, to: string): void {
    for (const entry of this.entries.values()) if (entry.owner === from) entry.owner = to;
  }

  /** Deletes, and closes, the instances that were first started while `screenKey` was current. */
  screenRemoved(screenKey: string): void {
    for (const [type, entry] of this.entries) {
      if (entry.owner === screenKey) {
        this.entries.delete(type);
        entry.instance.onClose();
      }
    }
  }
}
