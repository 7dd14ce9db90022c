import { createContext } from 'react';

import type { Navigation } from './navigation';

/** Which screen of which navigation a component is drawn in; null outside any navigator. */
export type ScreenPlace = { navigation: Navigation; routeKey: string };

/** Provided by the navigator around each screen it draws. */
export const ScreenContext = createContext<ScreenPlace | null>(null);
