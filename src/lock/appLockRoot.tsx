import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppLockSettings } from '../config';
import type { Clock } from '../kit/clock';
import { useObservable } from '../kit/useObservable';
import type { Accessibility } from '../platform/accessibility/types';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { Authentication, LockKind } from '../platform/authentication/types';
import type { BackKey } from '../platform/backKey/types';
import { hiddenFromAssistiveTech } from '../ui/hiddenFromAssistiveTech';
import type { SnackBarQueue } from '../ui/snackBar';
import type { Texts } from '../ui/texts';

import { AppLock } from './AppLock';
import { AppLockScreen } from './AppLockScreen';

/** How long the snack bar says that the phone has no screen lock. */
const NOT_SET_UP_SNACK_BAR_MS = 6000;

/** What the root draws of the app lock, and what it tells it. */
export type AppLockRoot = {
  /** The rule itself (its state drives the two components). */
  lock: AppLock;
  /**
   * Wraps everything the lock hides: while locked, it is not drawn (so the system's
   * recent-apps picture shows the lock), not touchable and out of the accessibility tree;
   * it stays mounted, so the site stays loaded behind the lock.
   */
  Cover: (props: { children: ReactNode }) => ReactNode;
  /** The lock screen, drawn above the cover. */
  Screen: () => ReactNode;
  /**
   * The back key the screens get: while locked a press leaves the app, whichever screen
   * listens, since what lies behind the lock is not the member's to go back through.
   */
  backKey: BackKey;
};

/** What {@link createAppLockRoot} needs. */
export type AppLockRootDependencies = {
  settings: AppLockSettings & { appLock: LockKind };
  clock: Clock;
  authentication: Authentication;
  lifecycle: AppLifecycle;
  accessibility: Accessibility;
  backKey: BackKey;
  texts: Texts;
  snackBar: SnackBarQueue;
  log: (line: string) => void;
};

/** Builds the app lock of a build that has one, following the app's moves from now on. */
export function createAppLockRoot(deps: AppLockRootDependencies): AppLockRoot {
  const { settings, texts } = deps;
  const kind = settings.appLock;
  const lock = new AppLock({
    kind,
    afterSeconds: settings.appLockAfterSeconds,
    clock: deps.clock,
    authentication: deps.authentication,
    lifecycle: deps.lifecycle,
    prompt: { title: texts['appLock.prompt'], cancel: texts['appLock.promptCancel'] },
    onNotSetUp: () => deps.snackBar.show(texts['appLock.notSetUp'], NOT_SET_UP_SNACK_BAR_MS),
    log: deps.log,
  });
  lock.start();

  function Cover({ children }: { children: ReactNode }) {
    const locked = useObservable(lock.state).kind === 'locked';
    return (
      <View
        testID="app-lock-cover"
        style={[styles.fill, locked && styles.hidden]}
        pointerEvents={locked ? 'none' : 'auto'}
        {...hiddenFromAssistiveTech(locked)}
      >
        {children}
      </View>
    );
  }

  function Screen() {
    return (
      <AppLockScreen
        lock={lock}
        kind={kind}
        texts={texts}
        accessibility={deps.accessibility}
        backKey={deps.backKey}
      />
    );
  }

  const backKey: BackKey = {
    onPress: (handler) =>
      deps.backKey.onPress(() => {
        if (lock.isLocked()) deps.backKey.exitApp();
        else handler();
      }),
    exitApp: () => deps.backKey.exitApp(),
  };

  return { lock, Cover, Screen, backKey };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
