import type { ReactNode } from 'react';

import { useServices } from '../../services';

import { NoInternetPage } from './NoInternetPage';

const SITE_DOWN = require('../../../assets/images/site-down.png') as number;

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
  const { texts } = useServices();
  return (
    <NoInternetPage
      testID="site-failure-page"
      heading={texts['siteFailure.heading']}
      explanation={texts['siteFailure.explanation']}
      smallPrint={host}
      image={SITE_DOWN}
      onRetry={onRetry}
    />
  );
}
