import { AccessibilityInfo, Dimensions, Platform } from 'react-native';

import { DEFAULT_ACCESSIBILITY, type Accessibility, type AccessibilitySettings } from './types';

// Android 14 (API 34) grows large text less than small text.
const NON_LINEAR_FROM_API = 34;

function createDeviceAccessibility(): Accessibility {
  let settings: AccessibilitySettings = {
    ...DEFAULT_ACCESSIBILITY,
    fontScale: Dimensions.get('window').fontScale || 1,
    nonLinearFontScale:
      Platform.OS === 'android' && Number(Platform.Version) >= NON_LINEAR_FROM_API,
  };
  const listeners = new Set<() => void>();
  const update = (change: Partial<AccessibilitySettings>): void => {
    const next = { ...settings, ...change };
    if (
      next.reduceMotion === settings.reduceMotion &&
      next.screenReader === settings.screenReader &&
      next.fontScale === settings.fontScale
    ) {
      return;
    }
    settings = next;
    for (const listener of [...listeners]) listener();
  };

  Dimensions.addEventListener('change', ({ window }) =>
    update({ fontScale: window.fontScale || 1 }),
  );
  // The system is asked once something listens: the root subscribes as its first frame is
  // committed, so the platform's accessibility module loads after that frame, not before
  // it. Until the answers come the defaults hold, as they would while the system answers.
  let following = false;
  const follow = (): void => {
    if (following) return;
    following = true;
    // Followed for the life of the process, like the settings themselves.
    AccessibilityInfo.addEventListener('reduceMotionChanged', (reduceMotion) =>
      update({ reduceMotion }),
    );
    AccessibilityInfo.addEventListener('screenReaderChanged', (screenReader) =>
      update({ screenReader }),
    );
    // A failed query leaves the default: the app then moves and speaks as for everyone.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduceMotion) => update({ reduceMotion }),
      () => undefined,
    );
    AccessibilityInfo.isScreenReaderEnabled().then(
      (screenReader) => update({ screenReader }),
      () => undefined,
    );
  };

  // Without a screen reader the system drops it; asking first would lose what is said in
  // the moments before the first answer about the screen reader arrives.
  const announce = (text: string): void => {
    if (text !== '') AccessibilityInfo.announceForAccessibility(text);
  };
  return {
    current: () => settings,
    subscribe: (listener) => {
      listeners.add(listener);
      follow();
      return () => listeners.delete(listener);
    },
    announce,
    // An announcement is what TalkBack is sure to speak; moving its focus as well would
    // make it read the heading a second time.
    pageAppeared: (text) => announce(text),
  };
}

/** The phone's accessibility settings and its screen reader, through React Native. */
export const accessibility: Accessibility = createDeviceAccessibility();
