/*
 * Builds a complete set of services for tests out of in-memory fakes wired to one another as one
 * object graph. The services handed to the code under test and the fakes returned beside them are
 * the same instances, so a test changes a fake to steer the code and reads it afterwards to see
 * what happened. Login state lives in one mutable record that the controller and the stored flags
 * both read, and the clock moves only when a test assigns it.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { BridgeCommands } from '../src/bridge/BridgeCommands';
import { DEFAULT_DISPLAY_SETTINGS, DEFAULT_SETTINGS } from '../src/config';
import { ControllerRegistry } from '../src/kit/ControllerRegistry';
import { OutsideOpener } from '../src/links/OutsideOpener';
import { Navigation } from '../src/navigation/navigation';
import { FakeAccessibility } from '../src/platform/accessibility/fake';
import { FAKE_APP_INFO } from '../src/platform/appInfo/fake';
import { FakeAppLifecycle } from '../src/platform/appLifecycle/fake';
import { FakeBackKey } from '../src/platform/backKey/fake';
import { BackdropBlur, BlurProvider, BlurSource } from '../src/platform/blur/fake';
import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { FakeCustomTab } from '../src/platform/customTab/fake';
import { RecordingDevLog } from '../src/platform/devLog/fake';
import { FakeDns } from '../src/platform/dns/fake';
import { FakePictureDecoder } from '../src/platform/pictures/fake';
import { FakePushClient } from '../src/platform/push/fake';
import { FakeSharer } from '../src/platform/sharer/fake';
import { FakeStoreReview } from '../src/platform/storeReview/fake';
import { FakeSystemUi } from '../src/platform/systemUi/fake';
import { FakeUrlLauncher } from '../src/platform/urlLauncher/fake';
import { FakeWebViewHost } from '../src/platform/webView/fake';
import type { HeadlessWebViewProps } from '../src/platform/webView/types';
import type { BooleanPreferences, Services } from '../src/services';
import { SiteOrigins } from '../src/site/SiteOrigins';
import { SnackBarQueue } from '../src/ui/snackBar';
import { builtInTexts } from '../src/ui/texts';
import { TopNoticeQueue } from '../src/ui/topNotice';
import { WebViewController } from '../src/viewer/WebViewController';

/** Preferences kept in memory; `failWrites` makes every write reject. */
export class MemoryPreferences implements BooleanPreferences {
  readonly values = new Map<string, boolean>();
  failWrites = false;
  getBool(key: string): boolean | null {
    // A stored false comes back as false; null means the key was never written.
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    // Thrown before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error('preferences unavailable');
    this.values.set(key, value);
    return true;
  }
}

/**
 * Every service as a fake, plus the fakes themselves for the test to drive and inspect. Each
 * call makes fresh ones (registry, navigation, top notice, snack bar included), so no test
 * inherits another's queue or navigator.
 */
export function fakeServices() {
  const connectivity = new FakeConnectivity();
  const registry = new ControllerRegistry();
  const topNotice = new TopNoticeQueue();
  const snackBar = new SnackBarQueue();
  // Navigation gets the very queue that is also returned, so a notice queued through either is
  // seen by both.
  const navigation = new Navigation(topNotice);
  // Read through closures at call time, so a test may change a flag after this function has
  // returned. The onboarding flag changes only when a test sets it.
  const flags = { loggedIn: false, onboardingDone: false, writes: 0 };
  const controller = registry.put(
    new WebViewController(connectivity, {
      isLoggedIn: () => flags.loggedIn,
      setLoggedIn: async () => {
        // Counts every call, even when the member is already logged in, so a test can detect
        // repeated writes.
        flags.writes += 1;
        flags.loggedIn = true;
      },
    }),
  );
  const preferences = new MemoryPreferences();
  const offscreen: string[] = [];
  const webView = new FakeWebViewHost();
  // Time in microseconds. The method reads the property on each call, so adding 60_000_000 to
  // clock.now moves every holder of this object one minute ahead.
  const clock = { now: 1_000_000_000, nowMicros: () => clock.now };
  /** How often the screens told the incoming-URL route that the member navigated. */
  const memberNavigations = { count: 0 };
  const fakes = {
    connectivity,
    registry,
    navigation,
    topNotice,
    snackBar,
    controller,
    flags,
    preferences,
    offscreen,
    webView,
    clock,
    dns: new FakeDns(),
    urlLauncher: new FakeUrlLauncher(),
    customTab: new FakeCustomTab(),
    systemUi: new FakeSystemUi(),
    devLog: new RecordingDevLog(),
    backKey: new FakeBackKey(),
    appLifecycle: new FakeAppLifecycle(),
    accessibility: new FakeAccessibility(),
    memberNavigations,
    push: new FakePushClient(),
    sharer: new FakeSharer(),
    storeReview: new FakeStoreReview(),
    pictures: new FakePictureDecoder(),
    openedOutside: [] as string[],
  };
  // A copy, so the shared defaults keep their own base URL. The site origins and the outside
  // opener both use this one object.
  const settings = { ...DEFAULT_SETTINGS, siteBaseUrl: 'https://members.example.com' };
  const services: Services = {
    settings,
    display: DEFAULT_DISPLAY_SETTINGS,
    siteOrigins: new SiteOrigins(settings.siteBaseUrl, settings.siteHosts),
    texts: builtInTexts,
    registry,
    navigation,
    topNotice,
    snackBar,
    clock,
    connectivity,
    dns: fakes.dns,
    outsideOpener: new OutsideOpener({
      launcher: fakes.urlLauncher,
      customTab: fakes.customTab,
      settings,
    }),
    systemUi: fakes.systemUi,
    devLog: fakes.devLog,
    backKey: fakes.backKey,
    appLifecycle: fakes.appLifecycle,
    accessibility: fakes.accessibility,
    WebView: webView.Component,
    OffscreenWebView: function FakeOffscreen({ url }: HeadlessWebViewProps): ReactElement {
      // Recorded during render rather than on mount, so a re-render adds the same URL again.
      offscreen.push(url);
      return <View testID="offscreen-web-view" />;
    },
    blur: { BlurProvider, BlurSource, BackdropBlur },
    pictures: fakes.pictures,
    storedFlags: {
      isLoggedIn: () => flags.loggedIn,
      isOnboardingDone: () => flags.onboardingDone,
    },
    // Every call resolves to the same instance, so values written by one caller are there for the
    // next.
    preferences: async () => preferences,
    incomingUrls: { memberNavigated: () => void (memberNavigations.count += 1) },
    bridge: new BridgeCommands({
      push: fakes.push,
      sharer: fakes.sharer,
      storeReview: fakes.storeReview,
      appInfo: FAKE_APP_INFO,
      // Links opened through the bridge end up in this list and not in the launcher or custom tab
      // fakes, which serve the outside opener. The answer is true for any URL.
      openOutside: async (url) => {
        fakes.openedOutside.push(url);
        return true;
      },
      recordLogin: () => controller.recordLogin(),
    }),
  };
  // The spread copies references: changing a returned fake reaches the services, but replacing a
  // property of the result does not.
  return { services, ...fakes };
}
