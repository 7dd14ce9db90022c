import { useCallback, useSyncExternalStore } from 'react';

import type { Accessibility, AccessibilitySettings } from '../platform/accessibility/types';

import { textSizer, type TextSizer } from './fontScale';

/** The system's accessibility settings, re-rendering the caller whenever one changes. */
export function useAccessibilitySettings(accessibility: Accessibility): AccessibilitySettings {
  const subscribe = useCallback(
    (onChange: () => void) => accessibility.subscribe(onChange),
    [accessibility],
  );
  const read = useCallback(() => accessibility.current(), [accessibility]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The sizer for text that follows the system's text size fully (text outside fixed boxes):
 * sizes in sp in, logical pixels out. Such text is drawn with `allowFontScaling={false}`, so
 * the system does not grow it a second time.
 */
export function useTextSizer(accessibility: Accessibility): TextSizer {
  const { fontScale, nonLinearFontScale } = useAccessibilitySettings(accessibility);
  return textSizer(fontScale, nonLinearFontScale);
}
