import { createContext, useContext } from 'react';

import type { BridgeRunner } from './bridge/lazyBridge';
import type { DisplaySettings, Settings } from './config';
import type { Clock } from './kit/clock';
import type { ControllerRegistry } from './kit/ControllerRegistry';
import type { IncomingUrlRoute } from './links/IncomingUrlRoute';
import type { OutsideOpener } from './links/OutsideOpener';
import type { Navigation } from './navigation/navigation';
import type { Accessibility } from './platform/accessibility/types';
import type { AppLifecycle } from './platform/appLifecycle/types';
import type { BackKey } from './platform/backKey/types';
import type { Blur } from './platform/blur/types';
import type { ConnectivityMonitor } from './platform/connectivity/types';
import type { DevLog } from './platform/devLog/types';
import type { Dns } from './platform/dns/types';
import type { PictureDecoder } from './platform/pictures/types';
import type { SystemUi } from './platform/systemUi/types';
import type { HeadlessWebViewComponent, WebViewComponent } from './platform/webView/types';
import type { SiteOrigins } from './site/SiteOrigins';
import type { SnackBarQueue } from './ui/snackBar';
import type { Texts } from './ui/texts';
import type { TopNoticeQueue } from './ui/topNotice';

/** The persisted box flags the launch decision reads. */
export type StoredFlags = {
  isLoggedIn(): boolean;
  isOnboardingDone(): boolean;
};

/** The preference store, as the screens use it. */
export type BooleanPreferences = {
  /** The stored boolean, or null when the key is absent. */
  getBool(key: string): boolean | null;
  /** Stores the boolean; the in-memory copy changes at once. Resolves with the platform's answer. */
  setBool(key: string, value: boolean): Promise<boolean>;
};

/**
 * Everything the screens need from outside themselves. Start-up builds it from the real
 * adapters; tests build it from fakes, so no screen test needs a module mock.
 */
export type Services = {
  settings: Settings;
  /** The page's colour scheme and text zoom, as the build chose them. */
  display: DisplaySettings;
  /** Which URLs are the site's, built once from the settings: every rule asks this one. */
  siteOrigins: SiteOrigins;
  /** Every text the screens show or announce, in the member's language. */
  texts: Texts;
  registry: ControllerRegistry;
  /** The kit's navigation over the root navigator (replace, replace-all, Back). */
  navigation: Navigation;
  /** The one top notice, drawn above every screen by `MyApp`. */
  topNotice: TopNoticeQueue;
  /** The one bottom snack bar queue, drawn above every screen by `MyApp`. */
  snackBar: SnackBarQueue;
  clock: Clock;
  connectivity: ConnectivityMonitor;
  dns: Dns;
  /** The one way out of the app: other apps, the system's browser and custom tabs. */
  outsideOpener: OutsideOpener;
  systemUi: SystemUi;
  devLog: DevLog;
  backKey: BackKey;
  /** The app's moves between foreground and background. */
  appLifecycle: AppLifecycle;
  /** The system's reduce-motion, screen-reader and text-size settings, and announcements. */
  accessibility: Accessibility;
  WebView: WebViewComponent;
  OffscreenWebView: HeadlessWebViewComponent;
  /** The backdrop blur of the top notice, with its provider and source (used by `MyApp`). */
  blur: Blur;
  /** Decodes a screen's first-frame pictures before a transition brings it in. */
  pictures: PictureDecoder;
  storedFlags: StoredFlags;
  /** The process's one preference store, loaded at its first request. */
  preferences(): Promise<BooleanPreferences>;
  /** The route of URLs from outside the app, told when the member navigates on their own. */
  incomingUrls: Pick<IncomingUrlRoute, 'memberNavigated'>;
  /** Runs the commands that pages of the site send through `window.velmora`. */
  bridge: BridgeRunner;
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
