/** A listener told the new value of an observable flag. */
export type FlagListener<T> = (value: T) => void;

/**
 * A value holder owned by a controller; views that read it re-render when it changes.
 *
 * Writing the value it already holds notifies nobody, except the very first write after
 * the flag was made, which always notifies (so an initial check always reaches observers,
 * even when it confirms the initial value).
 */
export class ObservableFlag<T = boolean> {
  private current: T;
  private written = false;
  private readonly listeners = new Set<FlagListener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  /** The current value. */
  get value(): T {
    return this.current;
  }

  /** Writes the value; listeners run synchronously, in subscription order, when it notifies. */
  set value(next: T) {
    const first = !this.written;
    this.written = true;
    if (!first && Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /**
   * Subscribes to notified writes. Returns the function that unsubscribes; calling it twice
   * is harmless.
   */
  subscribe(listener: FlagListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
