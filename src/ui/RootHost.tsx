import type { ReactElement } from 'react';

import { ObservableFlag } from '../kit/ObservableFlag';
import { useObservable } from '../kit/useObservable';

const root = new ObservableFlag<ReactElement | null>(null);

/**
 * The component registered with the platform at bundle load. The platform needs a root
 * component at once, while start-up is still awaiting its steps; it draws nothing until
 * {@link attachRoot} hands it the app's root, so the launch window stays up meanwhile.
 */
export function RootHost(): ReactElement | null {
  return useObservable(root);
}

/** Shows `element` as the app's root. Returns at once. */
export function attachRoot(element: ReactElement): void {
  root.value = element;
}
