/**
 * Why auto-play is held: a finger (or a pressed mouse button) on the carousel, seen by the
 * touch system or the pan gesture; a mouse resting on it; the keyboard's or a screen reader's
 * focus inside it; a screen reader on; the system's reduce-motion setting.
 */
export type HoldReason = 'touch' | 'pan' | 'hover' | 'focus' | 'screenReader' | 'reduceMotion';

/** What {@link AutoPlayTimer} needs from its carousel. */
export type AutoPlayTimerDependencies = {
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
  private readonly options: AutoPlayTimerDependencies;
  private readonly holds = new Set<HoldReason>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private stopped = false;

  constructor(options: AutoPlayTimerDependencies) {
    this.options = options;
  }

  /** Whether a tick can fire now: started, not stopped and not held. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the period from now. Calling it again while running restarts the period. */
  start(): void {
    this.started = true;
    this.schedule();
  }

  /**
   * Sets or clears one reason to hold the timer. Holding clears the pending period; clearing
   * the last reason starts a full period from now. Repeating a state changes nothing.
   */
  hold(reason: HoldReason, held: boolean): void {
    if (held === this.holds.has(reason)) return;
    if (held) {
      this.holds.add(reason);
      this.clear();
    } else {
      this.holds.delete(reason);
      this.schedule();
    }
  }

  /** Stops the timer for good (the screen went away). Harmless to call twice. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private schedule(): void {
    this.clear();
    if (!this.started || this.stopped || this.holds.size > 0) return;
    this.timer = setInterval(() => this.tick(), this.options.periodMs);
  }

  private tick(): void {
    if (this.options.isCovered()) return;
    this.options.advance();
  }

  private clear(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
