/*
 * Exposes an accessibility adapter's subscription and current settings to React as an external
 * store.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { Accessibility, AccessibilitySettings } from '../platform/accessibility/types';

/** The system's accessibility settings, re-rendering the caller whenever one changes. */
export function useAccessibilitySettings(accessibility: Accessibility): AccessibilitySettings {
  // Memoised per adapter, since React resubscribes whenever it is given a different subscribe
  // function.
  const subscribe = useCallback(
    (onChange: () => void) => accessibility.subscribe(onChange),
    [accessibility],
  );
  const read = useCallback(() => accessibility.current(), [accessibility]);
  return useSyncExternalStore(subscribe, read, read);
}
