/** How far a touch must pull down from the page's top to refresh, in CSS pixels. */
export const PULL_DISTANCE_PX = 80;
/** How much upward wheel travel at the page's top refreshes, in CSS pixels. */
export const PULL_WHEEL_PX = 240;
/** A pause longer than this, in ms, ends one wheel gesture. */
export const WHEEL_GESTURE_GAP_MS = 300;

/** What a pull reports while it is taken. */
export type PullGestureEvents = {
  /**
   * The pull moved: `progress` is the distance pulled over the distance that refreshes
   * (1 at the threshold, more beyond it).
   */
  onPullMove(progress: number): void;
  /** The pull ended without refreshing (released short, cancelled, scrolled away). */
  onPullCancel(): void;
  /** The pull went far enough: the page is to be refreshed; the pull has ended. */
  onPull(): void;
};

/** A timer as the gesture uses it: the wheel's pause that ends a gesture. */
export type PullTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

/**
 * The pull-to-refresh gesture of the browser preview's web view, from the frame document's
 * wheel and touch events: a downward touch drag, or upward wheel travel, that starts at the
 * page's top. It reports the pull as it goes, so the indicator can follow the finger, and
 * refreshes at the same thresholds as before: a touch released at least
 * {@link PULL_DISTANCE_PX} below where it came down, or {@link PULL_WHEEL_PX} of wheel travel
 * in one gesture.
 */
export class PullGesture {
  private wheelTravel: number | null = null;
  private wheelAt = Number.NEGATIVE_INFINITY;
  private wheelTimer: unknown = null;
  private touchStartY: number | null = null;
  private touchProgress = 0;

  /**
   * @param atTop whether the page (and the scrolled element holding `inside`) is at its top
   * @param events where the pull is reported
   */
  constructor(
    private readonly atTop: (inside?: EventTarget | null) => boolean,
    private readonly events: PullGestureEvents,
    private readonly timers: PullTimers = globalThis,
  ) {}

  /**
   * Listens to `doc`'s wheel and touch events (passively: the page keeps its scrolling). A
   * new document ends the last one's pull; its events' times count from its own origin, so
   * the last document's wheel time means nothing to it.
   */
  attach(doc: Document): void {
    this.endWheel(false);
    this.touchCancel();
    this.wheelAt = Number.NEGATIVE_INFINITY;
    const passive = { passive: true } as const;
    doc.addEventListener('wheel', (event) => this.wheel(event), passive);
    doc.addEventListener('touchstart', (event) => this.touchStart(event), passive);
    doc.addEventListener('touchmove', (event) => this.touchMove(event), passive);
    doc.addEventListener('touchend', (event) => this.touchEnd(event), passive);
    doc.addEventListener('touchcancel', () => this.touchCancel(), passive);
  }

  /** One wheel step; a gesture is the steps without a pause of {@link WHEEL_GESTURE_GAP_MS}. */
  wheel(event: Pick<WheelEvent, 'deltaY' | 'timeStamp'> & { target?: EventTarget | null }): void {
    const newGesture = event.timeStamp - this.wheelAt > WHEEL_GESTURE_GAP_MS;
    this.wheelAt = event.timeStamp;
    // Only a gesture that starts at the top pulls: scrolling up to the top and beyond it in
    // one swipe does not refresh.
    if (newGesture) this.wheelTravel = this.atTop(event.target) ? 0 : null;
    if (this.wheelTravel === null) return;
    if (event.deltaY >= 0 || !this.atTop(event.target)) {
      this.endWheel(false);
      return;
    }
    this.wheelTravel -= event.deltaY;
    if (this.wheelTravel >= PULL_WHEEL_PX) {
      this.endWheel(true);
      return;
    }
    this.events.onPullMove(this.wheelTravel / PULL_WHEEL_PX);
    this.timers.clearTimeout(this.wheelTimer);
    this.wheelTimer = this.timers.setTimeout(() => this.endWheel(false), WHEEL_GESTURE_GAP_MS);
  }

  touchStart(event: Pick<TouchEvent, 'touches' | 'target'>): void {
    if (this.touchStartY !== null) this.touchCancel();
    const touch = event.touches[0];
    this.touchStartY =
      event.touches.length === 1 && touch && this.atTop(event.target) ? touch.clientY : null;
    this.touchProgress = 0;
  }

  touchMove(event: Pick<TouchEvent, 'touches'>): void {
    const startY = this.touchStartY;
    const touch = event.touches[0];
    if (startY === null || !touch) return;
    if (event.touches.length > 1) {
      this.touchCancel();
      return;
    }
    const progress = Math.max(0, touch.clientY - startY) / PULL_DISTANCE_PX;
    if (progress === this.touchProgress) return;
    this.touchProgress = progress;
    this.events.onPullMove(progress);
  }

  touchEnd(event: Pick<TouchEvent, 'changedTouches'>): void {
    const startY = this.touchStartY;
    this.touchStartY = null;
    const touch = event.changedTouches[0];
    if (startY === null) return;
    this.touchProgress = 0;
    if (touch && touch.clientY - startY >= PULL_DISTANCE_PX) this.events.onPull();
    else this.events.onPullCancel();
  }

  touchCancel(): void {
    if (this.touchStartY === null) return;
    this.touchStartY = null;
    this.touchProgress = 0;
    this.events.onPullCancel();
  }

  private endWheel(refresh: boolean): void {
    const pulling = this.wheelTravel !== null && this.wheelTravel > 0;
    this.wheelTravel = null;
    this.timers.clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
    if (refresh) this.events.onPull();
    else if (pulling) this.events.onPullCancel();
  }
}
