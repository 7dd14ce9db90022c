import { createContext, useContext } from 'react';

import type { Settings } from './config';
import type { Clock } from './kit/clock';
import type { ControllerRegistry } from './kit/ControllerRegistry';
import type { ConnectivityMonitor } from './platform/connectivity/types';
import type { DevLog } from './platform/devLog/types';
import type { Dns } from './platform/dns/types';
import type { SystemUi } from './platform/systemUi/types';
import type { UrlLauncher } from './platform/urlLauncher/types';
import type { WebViewComponent } from './platform/webView/types';

/**
 * Everything the screens need from outside themselves. Start-up builds it from the real
 * adapters; tests build it from fakes, so no screen test needs a module mock.
 */
export type Services = {
  settings: Settings;
  registry: ControllerRegistry;
  clock: Clock;
  connectivity: ConnectivityMonitor;
  dns: Dns;
  urlLauncher: UrlLauncher;
  systemUi: SystemUi;
  devLog: DevLog;
  WebView: WebViewComponent;
};

const ServicesContext = createContext<Services | null>(null);

/** Provides the services to every screen below it. */
export const ServicesProvider = ServicesContext.Provider;

/**
 * The services provided above the calling component.
 *
 * @throws Error when no {@link ServicesProvider} is above it (a wiring fault).
 */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
