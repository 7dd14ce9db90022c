import { ObservableFlag } from '../../kit/ObservableFlag';

import { failureVerdict, loadErrorKind, type LoadFailureKind } from './siteFailure';

/** The page load that failed because the site itself could not give it. */
export type SiteFailure = {
  /** The page that failed: what Retry loads again. */
  url: string;
  /** Its host, shown in small print. */
  host: string;
  kind: LoadFailureKind;
};

/** What a {@link SiteFailureWatch} needs to know from outside. */
export type SiteFailureWatchDependencies = {
  /** Whether `url` is a page of the site (only those get the app's failure page). */
  isSitePage(url: string): boolean;
  /**
   * Whether the network is usable for a failure of this kind. Answers false when the
   * offline page is, or is about to be, shown instead. Never rejects.
   */
  networkUsable(kind: LoadFailureKind): Promise<boolean>;
};

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * Follows the load events of the site's web view and tells when a page of the site has
 * failed because the site itself could not give it (its host did not resolve, the
 * connection was refused, timed out or dropped, or the TLS handshake failed) while the
 * network is usable. {@link SiteFailureWatch.failure} then holds the failed load until a
 * later load succeeds.
 *
 * A page that arrives with an error status (a 5xx maintenance page, a 404) is the site's own
 * answer: it loads, stops and is shown like any other, and takes a failure page away.
 */
export class SiteFailureWatch {
  /** The failed load the failure page is about, or null while none is shown. */
  readonly failure = new ObservableFlag<SiteFailure | null>(null);
  /** Counts loads, so an answer about the network that comes late can tell it is stale. */
  private load = 0;

  constructor(private readonly deps: SiteFailureWatchDependencies) {}

  /** A page load began; a failure page already shown stays until a load succeeds. */
  loadStarted(): void {
    this.load += 1;
  }

  /** A page load finished: any failure is over. */
  loadStopped(): void {
    this.failure.value = null;
  }

  /** Loading the main page `url` failed with the web view's error `code` and `description`. */
  loadFailed(url: string, code: number, description: string): void {
    if (!this.deps.isSitePage(url)) return;
    this.decide(url, loadErrorKind(code, description));
  }

  /** The page Retry loads again, or null when no failure is shown. */
  retryUrl(): string | null {
    return this.failure.value?.url ?? null;
  }

  private decide(url: string, kind: LoadFailureKind): void {
    if (failureVerdict(kind, true, true) === 'nothing') return;
    const load = this.load;
    void this.deps.networkUsable(kind).then((usable) => {
      // A load that began meanwhile has its own outcome.
      if (load !== this.load) return;
      if (failureVerdict(kind, true, usable) === 'failure-page') this.show(url, kind);
    });
  }

  private show(url: string, kind: LoadFailureKind): void {
    const current = this.failure.value;
    if (current && current.url === url && current.kind === kind) return;
    this.failure.value = { url, host: hostOf(url), kind };
  }
}
