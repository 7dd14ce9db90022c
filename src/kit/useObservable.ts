import { useCallback, useSyncExternalStore } from 'react';

import type { ObservableFlag } from './ObservableFlag';

/** Reads a flag inside a component and re-renders the component whenever the flag notifies. */
export function useObservable<T>(flag: ObservableFlag<T>): T {
  const subscribe = useCallback((onChange: () => void) => flag.subscribe(onChange), [flag]);
  const read = useCallback(() => flag.value, [flag]);
  return useSyncExternalStore(subscribe, read, read);
}
