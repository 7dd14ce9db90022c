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
  private readonly queue: Request[] = [];
  private readonly listeners = new Set<(state: SnackBarState) => void>();
  private currentState: SnackBarState = null;
  private nextId = 1;
  private timer: TimerHandle | null = null;

  constructor(private readonly timers: Timers = systemTimers) {}

  /** The snack bar on screen now. */
  get state(): SnackBarState {
    return this.currentState;
  }

  /** Number of snack bars waiting behind the one on screen. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Calls `listener` with every change of {@link SnackBarQueue.state}; returns the unsubscribe. */
  subscribe(listener: (state: SnackBarState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Shows `text` for `durationMs` milliseconds (not counting its appearing and going), now
   * or after every earlier snack bar has gone. A negative or non-finite duration counts as 0.
   * Never throws.
   */
  show(text: string, durationMs: number): void {
    const duration = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    this.queue.push({ text, durationMs: duration });
    if (this.currentState === null) this.showNext();
  }

  /** Removes the snack bar on screen and every waiting one at once, without animation. */
  clear(): void {
    this.queue.length = 0;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.currentState !== null) this.set(null);
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (request === undefined) {
      this.set(null);
      return;
    }
    const base = { id: this.nextId++, text: request.text };
    this.set({ ...base, phase: 'entering' });
    this.after(SNACK_BAR_TRANSITION_MS, () => {
      this.set({ ...base, phase: 'showing' });
      this.after(request.durationMs, () => {
        this.set({ ...base, phase: 'leaving' });
        this.after(SNACK_BAR_TRANSITION_MS, () => this.showNext());
      });
    });
  }

  private after(delayMs: number, step: () => void): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      step();
    }, delayMs);
  }

  private set(state: SnackBarState): void {
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
