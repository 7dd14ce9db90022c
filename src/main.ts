import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { checkAppBrand } from './brand/appBrand';
import { chooseAppLanguage, textsIn } from './brand/chooseLanguage';
import { lazyBridge } from './bridge/lazyBridge';
import {
  validateAppLockSettings,
  validateDisplaySettings,
  validateSettings,
  type AppLockSettings,
} from './config';
import { systemClock } from './kit/clock';
import { ControllerRegistry } from './kit/ControllerRegistry';
import { IncomingUrlRoute } from './links/IncomingUrlRoute';
import { OutsideOpener } from './links/OutsideOpener';
import { loadLateViews, MyApp } from './MyApp';
import { provideCardMotion } from './navigation/cardMotion';
import { Navigation } from './navigation/navigation';
import { accessibility } from './platform/accessibility';
import { readBuildExtra } from './platform/appConfig';
import { appLifecycle } from './platform/appLifecycle';
import { backKey } from './platform/backKey';
import { BackdropBlur, BlurProvider, BlurSource } from './platform/blur';
import { connectivity } from './platform/connectivity';
import { cookieStore } from './platform/cookieStore';
import { customTab } from './platform/customTab';
import { createDevLog, logsAsDevelopmentBuild } from './platform/devLog';
import type { DevLog } from './platform/devLog/types';
import { dns } from './platform/dns';
import { documentsDirectory, files } from './platform/files';
import { incomingLinks } from './platform/incomingLinks';
import { launchScreen } from './platform/launchScreen';
import { pictureDecoder } from './platform/pictures';
import { preferences } from './platform/preferences';
import { pushClient } from './platform/push';
import { screenPrivacy } from './platform/screenPrivacy';
import { systemUi } from './platform/systemUi';
import { urlLauncher } from './platform/urlLauncher';
import { NotificationService } from './push/NotificationService';
import type { Services } from './services';
import { logRedactionFor } from './site/logRedaction';
import { SiteOrigins } from './site/SiteOrigins';
import { createStartUp, runStartUp } from './startUp';
import { AppStorage } from './storage/AppStorage';
import { PreferenceStore } from './storage/preferences';
import { lazyComponent } from './ui/lazyComponent';
import { ownerBrand } from './ui/ownerBrand';
import { attachRoot } from './ui/RootHost';
import { SnackBarQueue } from './ui/snackBar';
import { provideStartUpFailureView, StartUpFailure } from './ui/StartUpFailure';
import { builtInTexts, type Texts } from './ui/texts';
import { TopNoticeQueue } from './ui/topNotice';
import { keepSession } from './viewer/sessionKeeping';
import { WebViewController } from './viewer/WebViewController';

/** The name of the developer log the app writes to. */
export const LOGGER_NAME = 'Velmora';

/**
 * The app's entry point: wires the real adapters and runs start-up once per process. Never
 * rejects: a failed start-up (a bad setting, storage that cannot be opened, ...) is written
 * to the developer log and shows the start-up failure screen, whose retry goes on from the
 * step that failed.
 */
export async function main(): Promise<void> {
  launchScreen.keep();
  // The views drawn after the splash come in one late load (see src/lateViews.ts); the
  // navigator and the failure screen sit on lower floors and are handed their loaders.
  provideCardMotion(loadLateViews);
  provideStartUpFailureView(() => loadLateViews().then((views) => views.StartUpFailureView));
  const devLog = createDevLog(LOGGER_NAME);
  // Wired once, by the first attempt that gets that far.
  let run: (() => Promise<void>) | null = null;
  // The member's language once the brand is checked; English until then (a brand refused at
  // start shows the failure screen in the built-in texts).
  let texts: Texts = builtInTexts;
  await runStartUp(
    async () => {
      run ??= await wire(devLog, (chosen) => {
        texts = chosen;
      });
      await run();
    },
    {
      devLog,
      showFailure: (retry, error) => {
        // The launch window stays until the screen's code is there, so it appears whole.
        void StartUpFailure.preload().then(() => {
          attachRoot(
            createElement(StartUpFailure.Component, { onRetry: retry, texts, accessibility }),
          );
          launchScreen.hide();
          finishAfterFirstFrame();
          // The browser preview also says on the page why (the app open in another tab).
          launchScreen.startFailed(error);
        });
      },
    },
  );
}

/** How long the snack bar says what was saved. */
const SAVED_FILE_SNACK_BAR_MS = 4000;

let finishing = false;

/**
 * What start-up leaves until the root's first frame has been drawn, once per process:
 *
 * - the typefaces: the splash uses none, and the screens that do (onboarding, offline page)
 *   come 3 s later at the earliest; in the browser preview their code and files are then
 *   fetched after the splash is on screen. On Android they are built into the app and load
 *   at once.
 * - the layout direction: every screen is laid out left to right, whatever the phone's
 *   language (a brand's languages are left-to-right ones). Android keeps the setting for the
 *   next start, and the root already drawn keeps the direction it was made with, so nothing
 *   is gained by setting it before the first frame.
 */
function finishAfterFirstFrame(): void {
  if (finishing) return;
  finishing = true;
  afterFirstFrame(() => {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
    void import('./platform/fonts').then((fonts) => fonts.loadAppFonts());
  });
}

/** Runs `task` once the root's next frame has been drawn, outside that frame's work. */
function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The adapters only the site bridge's commands use. */
async function bridgeAdapters() {
  const [
    { sharer },
    { storeReview },
    { appInfo },
    { fileSaver },
    { clipboard },
    { keepAwake },
    { haptics },
  ] = await Promise.all([
    import('./platform/sharer'),
    import('./platform/storeReview'),
    import('./platform/appInfo'),
    import('./platform/savedFiles'),
    import('./platform/clipboard'),
    import('./platform/keepAwake'),
    import('./platform/haptics'),
  ]);
  return { sharer, storeReview, appInfo, fileSaver, clipboard, keepAwake, haptics };
}

/**
 * The phone's languages. The system's locale module is loaded only when it is asked, that is
 * for a brand with more than one language.
 */
async function readPhoneLocales(): Promise<readonly string[]> {
  const { phoneLocales } = await import('./platform/locales');
  return phoneLocales.preferred();
}

/**
 * The web view adapter's components, loaded when the splash first draws its off-screen web
 * view (in the browser preview, a chunk fetched after the splash's first frame). One load
 * serves both, so the web view screen's is there as soon as the splash's is.
 */
function lazyWebViews() {
  let module: Promise<typeof import('./platform/webView')> | null = null;
  // Whichever is drawn first loads the module for both.
  const loadBoth = () =>
    (module ??= import('./platform/webView')).then((loaded) => {
      void views.WebView.preload();
      void views.OffscreenWebView.preload();
      return loaded;
    });
  const views = {
    WebView: lazyComponent(() => loadBoth().then((loaded) => loaded.WebView)),
    OffscreenWebView: lazyComponent(() => loadBoth().then((loaded) => loaded.OffscreenWebView)),
  };
  return { WebView: views.WebView.Component, OffscreenWebView: views.OffscreenWebView.Component };
}

/**
 * The app lock of a build that has one, its code and the authentication library loaded only
 * then: a build without it loads nothing more before its first frame.
 */
async function loadAppLock(
  settings: AppLockSettings,
  services: Pick<Services, 'clock' | 'accessibility' | 'backKey' | 'texts' | 'snackBar' | 'devLog'>,
) {
  const kind = settings.appLock;
  if (kind === 'off') return null;
  const [{ createAppLockRoot }, { authentication }] = await Promise.all([
    import('./lock/appLockRoot'),
    import('./platform/authentication'),
  ]);
  return createAppLockRoot({
    settings: { ...settings, appLock: kind },
    clock: services.clock,
    authentication,
    lifecycle: appLifecycle,
    accessibility: services.accessibility,
    backKey: services.backKey,
    texts: services.texts,
    snackBar: services.snackBar,
    log: (line) => services.devLog.log(line),
  });
}

/**
 * Checks the settings and the brand, picks the member's language and wires every service,
 * then gives the start-up sequence to run. `onTexts` gets the texts in that language.
 *
 * Rejects with SettingsError when the build carries a bad setting, BrandError a bad brand,
 * and with whatever reading the phone's languages throws.
 */
async function wire(devLog: DevLog, onTexts: (texts: Texts) => void): Promise<() => Promise<void>> {
  const settings = validateSettings(readBuildExtra());
  const display = validateDisplaySettings(readBuildExtra());
  const lockSettings = validateAppLockSettings(readBuildExtra());
  screenPrivacy.apply(settings.privateScreens);
  const brand = checkAppBrand(ownerBrand);
  // The phone's language when the app starts, kept for the life of its process: no screen
  // changes language while the member reads it.
  const texts = textsIn(
    brand.texts,
    await chooseAppLanguage(Object.keys(brand.texts), readPhoneLocales),
  );
  onTexts(texts);

  PreferenceStore.configure(preferences);
  // The process's one registry, navigation and overlays: the screens get them from Services.
  const registry = new ControllerRegistry();
  const topNotice = new TopNoticeQueue();
  const snackBar = new SnackBarQueue();
  const navigation = new Navigation(topNotice);
  const siteOrigins = new SiteOrigins(settings.siteBaseUrl, settings.siteHosts);
  const logRedaction = logRedactionFor(logsAsDevelopmentBuild(), siteOrigins);
  const outsideOpener = new OutsideOpener({ launcher: urlLauncher, customTab, settings });
  const incomingUrls = new IncomingUrlRoute({
    devLog,
    isSiteUrl: (url) => siteOrigins.isSiteUrl(url),
    findWebViewController: () => registry.find(WebViewController),
    logRedaction,
    outsideLinks: {
      rules: settings,
      open: (url, place) =>
        void (
          place === 'custom-tab'
            ? outsideOpener.openInCustomTab(url)
            : outsideOpener.openInBrowser(url)
        ).catch(() => false),
    },
  });
  NotificationService.configure({
    client: pushClient,
    devLog,
    settings,
    route: incomingUrls,
    logRedaction,
  });

  // Made when a page first calls it, with the adapters only its commands use.
  const bridge = lazyBridge(async () => {
    const [
      { BridgeCommands, refusedCommandLine },
      { PageFileReceiver },
      { PageWakeLock },
      platform,
    ] = await Promise.all([
      import('./bridge/BridgeCommands'),
      import('./bridge/PageFileReceiver'),
      import('./bridge/PageWakeLock'),
      bridgeAdapters(),
    ]);
    const site = () => registry.find(WebViewController);
    // The screen kept on for the page shown: gone with that page, or with the app's front.
    const wakeLock = new PageWakeLock({
      keepAwake: platform.keepAwake,
      lifecycle: appLifecycle,
      onPageChange: (listener) => {
        const controller = site();
        // A page load starts, or the offline page takes the web view away.
        const loads = controller.isLoading.subscribe((loading) => loading && listener());
        const offline = controller.isConnected.subscribe((online) => online || listener());
        return () => {
          loads();
          offline();
        };
      },
    });
    // Files a site page makes itself (blob: and data: downloads), saved through the app.
    const pageFiles = new PageFileReceiver({
      saver: platform.fileSaver,
      notify: (text) => snackBar.show(text, SAVED_FILE_SNACK_BAR_MS),
      texts,
      log: (line) => devLog.log(line),
    });
    return new BridgeCommands({
      // window.print() of a site page: the web view's own document, in the system's print
      // dialog.
      printPage: async () =>
        (await registry.find(WebViewController).webViewController?.print()) ?? false,
      pageFiles,
      // navigator.clipboard.writeText of a site page: only after the member's tap on it.
      copyText: async (text) =>
        (await site().webViewController?.afterTap(() => platform.clipboard.writeText(text))) ??
        false,
      wakeLock,
      setPullToRefresh: (enabled) => site().webViewController?.setPullToRefresh(enabled),
      push: pushClient,
      sharer: platform.sharer,
      storeReview: platform.storeReview,
      appInfo: platform.appInfo,
      // The build's outside-links setting decides, as for links the member taps.
      openOutside: (url) => outsideOpener.openPage(url),
      // A site whose layout the login check cannot see says it: recorded as a detected login.
      recordLogin: () => registry.find(WebViewController).recordLogin(),
      // A site page's touch feedback, left out while the phone asks for reduced motion.
      haptics: platform.haptics,
      reduceMotion: () => accessibility.current().reduceMotion,
      onRefused: (command, error) => devLog.log(refusedCommandLine(command, error)),
    });
  });

  const appLock = await loadAppLock(lockSettings, {
    clock: systemClock,
    accessibility,
    backKey,
    texts,
    snackBar,
    devLog,
  });

  const services: Services = {
    settings,
    display,
    siteOrigins,
    texts,
    registry,
    navigation,
    topNotice,
    snackBar,
    clock: systemClock,
    connectivity,
    dns,
    outsideOpener,
    systemUi,
    devLog,
    // With the lock on, Back leaves the app while it is locked, whichever screen listens.
    backKey: appLock?.backKey ?? backKey,
    appLifecycle,
    accessibility,
    ...lazyWebViews(),
    blur: { BlurProvider, BlurSource, BackdropBlur },
    pictures: pictureDecoder,
    storedFlags: AppStorage,
    preferences: () => PreferenceStore.getInstance(),
    incomingUrls,
    bridge,
  };

  // Texts shared into the app: loaded only in builds that take them.
  const listenForSharedTexts = (template: string) => {
    void Promise.all([import('./platform/sharedText'), import('./links/listenForShares')]).then(
      ([{ sharedTexts }, { listenForShares }]) =>
        listenForShares({
          sharedTexts,
          template,
          siteBaseUrl: settings.siteBaseUrl,
          route: incomingUrls,
          devLog,
        }),
    );
  };

  return createStartUp({
    initStorage: () =>
      AppStorage.init({
        files,
        documentsDirectory: documentsDirectory(),
        log: (line) => devLog.log(line),
      }),
    createController: () =>
      new WebViewController(connectivity, AppStorage, {
        settings,
        cookies: cookieStore,
        log: (line) => devLog.log(line),
      }),
    registry,
    initNotifications: () => NotificationService.initialize(),
    listenForLinks: () => {
      incomingLinks.onUrl((url) => incomingUrls.open('link', url));
      void incomingLinks.initialUrl().then((url) => {
        if (url) incomingUrls.open('launch', url);
      });
      if (settings.shareTarget !== '') listenForSharedTexts(settings.shareTarget);
    },
    systemUi,
    attachRoot: () => {
      attachRoot(createElement(MyApp, { services, appLock }));
      launchScreen.hide();
      finishAfterFirstFrame();
      // No page has loaded before the first frame, so no cookie waits to be written yet.
      afterFirstFrame(() =>
        keepSession(registry.find(WebViewController), appLifecycle, cookieStore),
      );
    },
  });
}
