import type { ReactNode } from 'react';

import { NoInternetPage } from './NoInternetPage';

/** The failure page's heading. */
export const SITE_FAILURE_HEADING = 'Site unavailable !';
/** The explanation under the heading. */
export const SITE_FAILURE_EXPLANATION =
  "The site can't be reached right now.\nPlease try again in a moment.";

const SITE_DOWN = require('../../assets/images/site-down.png') as number;

/** Props of {@link SiteFailurePage}. */
export type SiteFailurePageProps = {
  /** The host that failed, shown in small print. */
  host: string;
  /** Loads the failed page again. */
  onRetry: () => void;
};

/**
 * Shown in place of the web view's own error page when a page of the site could not be
 * loaded while the network works (the site is down, refuses, times out or has a bad
 * certificate): the offline page's look with a picture and texts of its own and the failing
 * host in small print.
 */
export function SiteFailurePage({ host, onRetry }: SiteFailurePageProps): ReactNode {
  return (
    <NoInternetPage
      testID="site-failure-page"
      heading={SITE_FAILURE_HEADING}
      explanation={SITE_FAILURE_EXPLANATION}
      smallPrint={host}
      image={SITE_DOWN}
      onRetry={onRetry}
    />
  );
}
