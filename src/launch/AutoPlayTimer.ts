/** Why auto-play is held: a finger on the carousel, seen by the touch system or the pan gesture. */
export type HoldReason = 'touch' | 'pan';

/** What {@link AutoPlayTimer} needs from its carousel. */
export type AutoPlayTimerOptions = {
  /** Time between two ticks, in milliseconds. */
  periodMs: number;
  /** Slides the carousel to its next page; called once per tick that is not skipped. */
  advance: () => void;
  /** Whether another screen covers the carousel's screen; a tick that finds it true is skipped. */
  isCovered: () => boolean;
};

/**
 * The carousel's auto-play clock: a periodic timer that advances the carousel every period,
 * counted from its start and, after a touch, from the moment the last finger lifted.
 *
 * While any {@link HoldReason} holds it, no tick fires; releasing the last one starts a fresh
 * full period. A tick while another screen covers the carousel does nothing, and the timer
 * keeps its rhythm. After {@link AutoPlayTimer.stop} it never ticks again.
 *
 * The period counts from slide start to slide start: a slide's own animation runs inside it.
 */
export class AutoPlayTimer {
  private readonly _options: AutoPlayTimerOptions;
  private readonly _holds = new Set<HoldReason>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _started = false;
  private _stopped = false;

  constructor(options: AutoPlayTimerOptions) {
    this._options = options;
  }

  /** Whether a tick can fire now: started, not stopped and not held. */
  get running(): boolean {
    return this._timer !== null;
  }

  /** Starts the period from now. Calling it again while running restarts the period. */
  start(): void {
    this._started = true;
    this._schedule();
  }

  /**
   * Sets or clears one reason to hold the timer. Holding clears the pending period; clearing
   * the last reason starts a full period from now. Repeating a state changes nothing.
   */
  hold(reason: HoldReason, held: boolean): void {
    if (held === this._holds.has(reason)) return;
    if (held) {
      this._holds.add(reason);
      this._clear();
    } else {
      this._holds.delete(reason);
      this._schedule();
    }
  }

  /** Stops the timer for good (the screen went away). Harmless to call twice. */
  stop(): void {
    this._stopped = true;
    this._clear();
  }

  private _schedule(): void {
    this._clear();
    if (!this._started || this._stopped || this._holds.size > 0) return;
    this._timer = setInterval(() => this._tick(), this._options.periodMs);
  }

  private _tick(): void {
    if (this._options.isCovered()) return;
    this._options.advance();
  }

  private _clear(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }
}
