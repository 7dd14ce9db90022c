import { useCallback, useContext, useSyncExternalStore } from 'react';

import { ScreenContext } from './screenContext';

/**
 * Whether the screen the calling component is drawn in is the top of the stack; re-renders
 * the component when that changes. False from the moment a navigation replaces the screen,
 * while it is still drawn beneath the one entering. True outside any navigator.
 */
export function useIsFocused(): boolean {
  const place = useContext(ScreenContext);
  const subscribe = useCallback(
    (onChange: () => void) => place?.navigation.subscribe(onChange) ?? (() => undefined),
    [place],
  );
  const read = useCallback(() => {
    if (!place) return true;
    const state = place.navigation.currentState();
    return state?.routes[state.index]?.key === place.routeKey;
  }, [place]);
  return useSyncExternalStore(subscribe, read, read);
}
