/**
 * Finds how far text in a fixed space may grow: the largest text size between the default
 * (1) and the system's (`limit`) at which a measured layout still holds all its text.
 *
 * Layouts cannot be computed ahead, only measured, so the search renders a candidate, is told
 * whether it fitted, and halves the range until it is narrower than {@link FIT_PRECISION}; it
 * then stays on the largest size that fitted. The default size always counts as fitting: text
 * never shrinks below it. At the default text size there is nothing to search.
 */
export class FontScaleFit {
  private low = 1;
  private high: number;
  private candidate: number;
  private done: boolean;

  /** `limit`: the system's text size, 1 at 100 %. */
  constructor(readonly limit: number) {
    this.high = Math.max(1, limit);
    this.candidate = this.high;
    this.done = this.high === 1;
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
    if (fits) this.low = this.candidate;
    else this.high = this.candidate;
    if (fits && this.candidate === this.high) {
      this.done = true;
      return false;
    }
    if (this.high - this.low < FIT_PRECISION) {
      this.done = true;
      this.candidate = this.low;
      return true;
    }
    this.candidate = (this.low + this.high) / 2;
    return true;
  }
}

/** Width of the text-size range at which the search stops (1 % of the default size). */
export const FIT_PRECISION = 0.01;
