/**
 * How long after the member's last tap on the page a print may start, in ms: as long as a
 * browser keeps a tap's permission for such calls (its transient user activation).
 */
export const PRINT_AFTER_TAP_MS = 5000;

/**
 * When a page may open the print dialog: only after the member tapped the page (within
 * {@link PRINT_AFTER_TAP_MS}), once per tap, and one print at a time. A page's script cannot
 * open print dialogs by itself, nor queue them by calling `print()` in a loop: calls without
 * a fresh tap, and calls while a print is being opened, are dropped.
 */
export class PrintGate {
  private tappedAt: number | null = null;
  private opening = false;

  /** @param now the time in ms (`Date.now` unless a test controls it). */
  constructor(private readonly now: () => number = Date.now) {}

  /** The member tapped the page (a touch that ended on it, a click or key press of theirs). */
  tapped(): void {
    this.tappedAt = this.now();
  }

  /**
   * Runs `print` when the gate allows it (see the class) and answers what it answered;
   * false, without running it, when it does not. Never rejects.
   */
  async print(print: () => Promise<boolean>): Promise<boolean> {
    const at = this.tappedAt;
    if (this.opening || at === null || this.now() - at > PRINT_AFTER_TAP_MS) return false;
    // One tap, one print.
    this.tappedAt = null;
    this.opening = true;
    try {
      return await print();
    } catch {
      return false;
    } finally {
      this.opening = false;
    }
  }
}
