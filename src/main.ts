import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { BridgeCommands } from './bridge/BridgeCommands';
import { validateSettings } from './config';
import { systemClock } from './kit/clock';
import { registry } from './kit/ControllerRegistry';
import { attachRoot } from './kit/RootHost';
import { MyApp } from './MyApp';
import { readBuildExtra } from './platform/appConfig';
import { appInfo } from './platform/appInfo';
import { appLifecycle } from './platform/appState';
import { backKey } from './platform/backKey';
import { connectivity } from './platform/connectivity';
import { cookieStore } from './platform/cookies';
import { createDevLog } from './platform/devLog';
import { dns } from './platform/dns';
import { documentsDirectory, files } from './platform/files';
import { loadAppFonts } from './platform/fonts';
import { launchScreen } from './platform/launchScreen';
import { preferences } from './platform/preferences';
import { pushClient } from './platform/push';
import { sharer } from './platform/share';
import { storeReview } from './platform/storeReview';
import { systemUi } from './platform/systemUi';
import { urlLauncher } from './platform/urlLauncher';
import { OffscreenWebView, WebView } from './platform/webView';
import { NotificationService } from './push/NotificationService';
import type { Services } from './services';
import { startUp } from './startUp';
import { AppStorage } from './storage/AppStorage';
import { PreferenceStore } from './storage/preferences';
import { keepSession } from './viewer/sessionKeeping';
import { WebViewController } from './viewer/WebViewController';

/** The name of the developer log the app writes to. */
export const LOGGER_NAME = 'Velmora';

/**
 * The app's entry point: wires the real adapters and runs start-up once per process.
 *
 * @throws SettingsError when the build carries a bad setting, or whatever opening the
 *   storage or locking the orientation throws; the root is not shown then.
 */
export async function main(): Promise<void> {
  launchScreen.keep();
  // The splash uses no custom typeface: the root does not wait for them, and the screens that
  // do (onboarding, offline page) come 3 s later at the earliest. On Android they are built
  // into the app and load at once.
  void loadAppFonts();
  const settings = validateSettings(readBuildExtra());
  // Every screen is laid out left to right: the one supported locale is en-US.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);

  const devLog = createDevLog(LOGGER_NAME);
  PreferenceStore.configure(preferences);
  NotificationService.configure({
    client: pushClient,
    devLog,
    settings,
    findWebViewController: () => registry.find(WebViewController),
  });

  const bridge = new BridgeCommands({
    push: pushClient,
    sharer,
    storeReview,
    appInfo,
    openOutside: (url) => urlLauncher.open(url),
    onRefused: (command, error) =>
      devLog.log(
        `[Velmora] Page call refused: ${command.slice(0, 64)} (${error.code}: ${error.message})`,
      ),
  });

  const services: Services = {
    settings,
    registry,
    clock: systemClock,
    connectivity,
    dns,
    urlLauncher,
    systemUi,
    devLog,
    backKey,
    appLifecycle,
    WebView,
    OffscreenWebView,
    storedFlags: AppStorage,
    preferences: () => PreferenceStore.getInstance(),
    bridge,
  };

  await startUp({
    initStorage: () => AppStorage.init({ files, documentsDirectory: documentsDirectory() }),
    createController: () => {
      const controller = new WebViewController(connectivity, AppStorage);
      keepSession(controller, appLifecycle, cookieStore);
      return controller;
    },
    registry,
    initNotifications: () => NotificationService.initialize(),
    systemUi,
    attachRoot: () => {
      attachRoot(createElement(MyApp, { services }));
      launchScreen.hide();
    },
  });
}
