/** How many restarts of a crashed web view are allowed within {@link RESTART_WINDOW_MICROS}. */
export const MAX_RESTARTS = 3;
/** The window in which restarts are counted: one minute. */
export const RESTART_WINDOW_MICROS = 60_000_000;

/** What to do when the web view's renderer process has gone. */
export type RendererGoneAnswer = 'remount' | 'giveUp';

/**
 * Decides whether a web view whose renderer died (crashed, or killed for memory) is
 * mounted again on the page it showed, or whether the app stops trying and shows the
 * offline page's retry, so a page that kills its renderer every time cannot loop forever.
 */
export class RendererRestarts {
  private restarts: number[] = [];

  /** A renderer died at `nowMicros`: remount, unless three restarts already happened in the last minute. */
  rendererGone(nowMicros: number): RendererGoneAnswer {
    this.restarts = this.restarts.filter((at) => nowMicros - at < RESTART_WINDOW_MICROS);
    if (this.restarts.length >= MAX_RESTARTS) return 'giveUp';
    this.restarts.push(nowMicros);
    return 'remount';
  }

  /** The user asked to try again: the count starts afresh. */
  reset(): void {
    this.restarts = [];
  }
}
