import { systemTimers, type Timers } from '../kit/timers';

/** What a caller asks the top notice to show. */
export type TopNoticeRequest = {
  title: string;
  message: string;
  /** Fill of the notice, a CSS colour (alpha allowed: the blurred backdrop shows through). */
  background: string;
};

/**
 * Where the notice on screen is in its life:
 * - `entering`: sliding down into place;
 * - `showing`: resting in place (the only phase in which an upward swipe dismisses it);
 * - `leaving`: sliding back up;
 * - `dismissed`: swiped away, removed shortly without sliding back.
 */
export type TopNoticePhase = 'entering' | 'showing' | 'leaving' | 'dismissed';

/** The notice on screen, or null when there is none. `id` differs for every notice shown. */
export type TopNoticeState = {
  readonly id: number;
  readonly request: TopNoticeRequest;
  readonly phase: TopNoticePhase;
} | null;

/** Time the notice takes to slide in, and again to slide out, in milliseconds. */
export const TOP_NOTICE_SLIDE_MS = 1000;
/** Time from the start of the appearance to the start of the slide out, in milliseconds. */
export const TOP_NOTICE_SHOW_MS = 3000;
/** Delay between a dismissing swipe and the notice's removal, in milliseconds. */
export const TOP_NOTICE_DISMISS_MS = 200;

/**
 * The queue and the timeline of the top notice, free of any view: one notice at a time,
 * later requests waiting until the earlier notice has been removed.
 *
 * The timeline of one notice, from the moment it starts to appear: 0–1 s entering, then
 * showing until 3 s, then leaving until 4 s, then removed and the next request starts.
 * Start-up makes the app's one queue and hands it to the screens in `Services`; without a
 * mounted `TopNoticeHost` nothing is drawn but the queue still runs.
 */
export class TopNoticeQueue {
  private readonly queue: TopNoticeRequest[] = [];
  private readonly listeners = new Set<(state: TopNoticeState) => void>();
  private currentState: TopNoticeState = null;
  private nextId = 1;
  private timer: ReturnType<Timers['setTimeout']> | null = null;
  private stayTimer: ReturnType<Timers['setTimeout']> | null = null;

  constructor(private readonly timers: Timers = systemTimers) {}

  /** The notice on screen now. */
  get state(): TopNoticeState {
    return this.currentState;
  }

  /** Number of requests waiting behind the notice on screen. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Calls `listener` with every change of {@link TopNoticeQueue.state}; returns the unsubscribe. */
  subscribe(listener: (state: TopNoticeState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Shows the notice (white title and message on `background`, 3 s from the start of its
   * appearance) now, or once every earlier one has been removed. Never throws.
   */
  show(request: TopNoticeRequest): void {
    this.queue.push({ ...request });
    if (this.currentState === null) this.showNext();
  }

  /**
   * Starts sliding the notice on screen out (from wherever it is), as the kit's Back does.
   * Waiting requests stay queued. Returns true when a notice was open (entering or showing)
   * and is now closing; false when there was none or it was already on its way out.
   */
  close(): boolean {
    const state = this.currentState;
    if (state === null || state.phase === 'leaving' || state.phase === 'dismissed') return false;
    this.leave(state);
    return true;
  }

  /**
   * An upward swipe on the notice: dismisses it when it rests in place, removing it 200 ms
   * later without a slide; ignored while it slides in or out. Returns whether it dismissed.
   */
  swipeUp(): boolean {
    const state = this.currentState;
    if (state === null || state.phase !== 'showing') return false;
    this.cancelTimers();
    this.set({ ...state, phase: 'dismissed' });
    this.timer = this.timers.setTimeout(() => this.remove(), TOP_NOTICE_DISMISS_MS);
    return true;
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (request === undefined) {
      this.set(null);
      return;
    }
    const state = { id: this.nextId++, request, phase: 'entering' as const };
    this.set(state);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.currentState?.id === state.id) this.set({ ...state, phase: 'showing' });
    }, TOP_NOTICE_SLIDE_MS);
    // Counted from the start of the appearance, not from the end of the slide in.
    this.stayTimer = this.timers.setTimeout(() => {
      this.stayTimer = null;
      if (this.currentState?.id === state.id) this.leave(this.currentState);
    }, TOP_NOTICE_SHOW_MS);
  }

  private leave(state: NonNullable<TopNoticeState>): void {
    this.cancelTimers();
    this.set({ ...state, phase: 'leaving' });
    this.timer = this.timers.setTimeout(() => this.remove(), TOP_NOTICE_SLIDE_MS);
  }

  private remove(): void {
    this.timer = null;
    this.showNext();
  }

  private cancelTimers(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    if (this.stayTimer !== null) this.timers.clearTimeout(this.stayTimer);
    this.timer = null;
    this.stayTimer = null;
  }

  private set(state: TopNoticeState): void {
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
