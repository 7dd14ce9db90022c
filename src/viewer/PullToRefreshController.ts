import { ObservableFlag } from '../kit/ObservableFlag';
import type { PullToRefresh, PullToRefreshSettings } from '../platform/webView/types';

/**
 * Drives the pull-to-refresh gesture of one web view screen: its settings, its refresh
 * action and whether the indicator shows. The web view adapter shows the indicator while
 * `refreshing` is true and calls {@link PullToRefreshController.pulled} when the user pulls.
 */
export class PullToRefreshController implements PullToRefresh {
  /** True while the indicator shows. */
  readonly refreshing = new ObservableFlag(false);

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => Promise<void>,
  ) {}

  /** The user pulled the page down: shows the indicator and starts the refresh action. */
  pulled(): void {
    if (!this.settings.enabled) return;
    this.refreshing.value = true;
    // The action's failure must not leave the gesture stuck; the indicator still ends at
    // the next load stop.
    this.onRefresh().catch(() => undefined);
  }

  /** Hides the indicator. Returns at once. */
  endRefreshing(): void {
    this.refreshing.value = false;
  }
}
