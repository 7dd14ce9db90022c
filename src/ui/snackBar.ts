import { systemTimers, type TimerHandle, type Timers } from '../kit/timers';

/**
 * Where the snack bar on screen is in its life: `entering` (rising into place), `showing`
 * (for its duration) or `leaving` (sinking away).
 */
export type SnackBarPhase = 'entering' | 'showing' | 'leaving';

/** The snack bar on screen, or null. `id` differs for every snack bar shown. */
export type SnackBarState = {
  readonly id: number;
  readonly text: string;
  readonly phase: SnackBarPhase;
} | null;

/** Time a snack bar takes to appear, and again to go, in milliseconds (the Material default). */
export const SNACK_BAR_TRANSITION_MS = 250;

type Request = { text: string; durationMs: number };

/**
 * The queue of bottom snack bars, free of any view: one at a time, each shown for its own
 * duration once it has appeared, the next one appearing after the earlier one has gone.
 * Start-up makes the app's one queue and hands it to the screens in `Services`.
 */
export class SnackBarQueue {
  private readonly _waiting: Request[] = [];
  private readonly _listeners = new Set<(state: SnackBarState) => void>();
  private _state: SnackBarState = null;
  private _nextId = 1;
  private _timer: TimerHandle | null = null;

  constructor(private readonly _timers: Timers = systemTimers) {}

  /** The snack bar on screen now. */
  get state(): SnackBarState {
    return this._state;
  }

  /** Number of snack bars waiting behind the one on screen. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** Calls `listener` with every change of {@link SnackBarQueue.state}; returns the unsubscribe. */
  subscribe(listener: (state: SnackBarState) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Shows `text` for `durationMs` milliseconds (not counting its appearing and going), now
   * or after every earlier snack bar has gone. A negative or non-finite duration counts as 0.
   * Never throws.
   */
  show(text: string, durationMs: number): void {
    const duration = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    this._waiting.push({ text, durationMs: duration });
    if (this._state === null) this._showNext();
  }

  /** Removes the snack bar on screen and every waiting one at once, without animation. */
  clear(): void {
    this._waiting.length = 0;
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
    if (this._state !== null) this._set(null);
  }

  private _showNext(): void {
    const request = this._waiting.shift();
    if (request === undefined) {
      this._set(null);
      return;
    }
    const base = { id: this._nextId++, text: request.text };
    this._set({ ...base, phase: 'entering' });
    this._after(SNACK_BAR_TRANSITION_MS, () => {
      this._set({ ...base, phase: 'showing' });
      this._after(request.durationMs, () => {
        this._set({ ...base, phase: 'leaving' });
        this._after(SNACK_BAR_TRANSITION_MS, () => this._showNext());
      });
    });
  }

  private _after(delayMs: number, step: () => void): void {
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      step();
    }, delayMs);
  }

  private _set(state: SnackBarState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
