/** A handle of a scheduled callback. */
export type TimerHandle = { readonly id: unknown };

/** One-shot timers; the kit's queues take them as a parameter so tests can drive time. */
export type Timers = {
  /** Runs `callback` once, after `delayMs` milliseconds. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Cancels a callback that has not run yet; harmless for one that has. */
  clearTimeout(handle: TimerHandle): void;
};

/**
 * The platform's timers. The global functions are looked up at each call, so timers a test
 * installs after this module was loaded (jest's fake timers) take effect.
 */
export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => ({ id: setTimeout(callback, delayMs) }),
  clearTimeout: (handle) => clearTimeout(handle.id as ReturnType<typeof setTimeout>),
};
