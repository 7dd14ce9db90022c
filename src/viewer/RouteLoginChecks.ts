import { systemTimers, type TimerHandle, type Timers } from '../kit/timers';

/**
 * How long after a route change the check waits, in ms: routers change the address first
 * and draw the new route after (often once its data has come), so a check at the change
 * would still see the page before it.
 */
export const ROUTE_RENDER_DELAY_MS = 800;

/**
 * The longest a check waits behind route changes that keep coming, in ms after the first
 * change it covers, so a page that rewrites its address all the time is still checked.
 */
export const MAX_ROUTE_CHECK_WAIT_MS = 2000;

/**
 * Runs the login check after the same-document navigations of a single-page site, which
 * load no page and so get no load-stop check: once the new route has had time to render,
 * at most once per navigation (changes that come close together share one check). A check
 * is always at least {@link ROUTE_RENDER_DELAY_MS} after the change it follows, and so after
 * the check before it: never more often than twice a second, however fast a page routes.
 */
export class RouteLoginChecks {
  private pending: TimerHandle | null = null;
  /** The address of the latest change the pending check covers: the route it looks at. */
  private url = '';
  /** When the oldest change the pending check covers came, in ms. */
  private firstChangeAt = 0;

  /**
   * @param check the login check, given the route's address; its failures are its own (it is
   *   started, not awaited)
   * @param nowMs the current time in milliseconds
   */
  constructor(
    private readonly check: (url: string) => void,
    private readonly nowMs: () => number,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** The page took the new address `url` without a load. */
  routeChanged(url: string): void {
    const now = this.nowMs();
    this.url = url;
    if (this.pending === null) this.firstChangeAt = now;
    else this.timers.clearTimeout(this.pending);
    const due = Math.min(now + ROUTE_RENDER_DELAY_MS, this.firstChangeAt + MAX_ROUTE_CHECK_WAIT_MS);
    this.pending = this.timers.setTimeout(() => this.run(), due - now);
  }

  /**
   * Drops a check not yet run: a page load began (its stop runs the check), or the web view
   * has gone.
   */
  cancel(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
  }

  private run(): void {
    this.pending = null;
    this.check(this.url);
  }
}
