/**
 * The smallest text size, of the default, to which a fixed space shrinks a text that does not
 * fit it at the default size (a long translation): below it the text would be hard to read,
 * and counts as cut instead.
 */
export const MIN_FIT_SCALE = 0.8;

/** Width of the text-size range at which the search stops (1 % of the default size). */
export const FIT_PRECISION = 0.01;

/**
 * Finds how large text in a fixed space may be: the largest text size up to the system's
 * (`limit`) at which a measured layout still holds all its text. Text grows with the system's
 * size only as far as it fits; text that does not fit even at the default size (1) shrinks
 * below it, down to `floor`.
 *
 * Layouts cannot be computed ahead, only measured, so the search renders a candidate, is told
 * whether it fitted, and halves the range until it is narrower than {@link FIT_PRECISION}; it
 * then stays on the largest size that fitted, or on `floor` when none did. Sizes above the
 * default are searched first, the default counting as fitting; the default is measured before
 * the search goes below it, so a text that fits at the default size keeps it exactly.
 */
export class FontScaleFit {
  private low = 1;
  private high: number;
  private candidate: number;
  private done = false;
  // Whether the search is below the default size (the default did not fit).
  private shrinking = false;

  /** `limit`: the system's text size, 1 at 100 %; `floor`: the smallest size to shrink to. */
  constructor(
    readonly limit: number,
    readonly floor = MIN_FIT_SCALE,
  ) {
    this.high = Math.max(1, limit);
    this.candidate = this.high;
  }

  /** The text size to render now (the candidate, or the answer once settled). */
  get scale(): number {
    return this.candidate;
  }

  /** True once the search has ended: measurements change nothing any more. */
  get settled(): boolean {
    return this.done;
  }

  /**
   * Reports whether the layout rendered at {@link scale} held all its text. Answers true when
   * the scale to render changed (render and measure again).
   */
  measured(fits: boolean): boolean {
    if (this.done) return false;
    if (this.candidate === 1 && !this.shrinking) {
      if (fits) {
        this.done = true;
        return false;
      }
      // Not even the default size fits: search below it.
      this.shrinking = true;
      this.low = this.floor;
      this.high = 1;
      this.candidate = (this.low + this.high) / 2;
      return true;
    }
    if (fits) this.low = this.candidate;
    else this.high = this.candidate;
    if (fits && this.candidate === this.high) {
      this.done = true;
      return false;
    }
    if (this.high - this.low < FIT_PRECISION) {
      this.candidate = this.low;
      if (!this.shrinking && this.low === 1) {
        // Nothing above the default fitted: the default itself is measured next.
        return true;
      }
      this.done = true;
      return true;
    }
    this.candidate = (this.low + this.high) / 2;
    return true;
  }
}
