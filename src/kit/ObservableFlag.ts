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
  private _value: T;
  private _written = false;
  private readonly _listeners = new Set<FlagListener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  /** The current value. */
  get value(): T {
    return this._value;
  }

  /** Writes the value; listeners run synchronously, in subscription order, when it notifies. */
  set value(next: T) {
    const first = !this._written;
    this._written = true;
    if (!first && Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  /**
   * Subscribes to notified writes. Returns the function that unsubscribes; calling it twice
   * is harmless.
   */
  subscribe(listener: FlagListener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
