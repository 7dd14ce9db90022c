import type { ComponentType } from 'react';

import { lazyComponent } from './lazyComponent';
import type { StartUpFailureViewProps } from './StartUpFailureView';

let source: (() => Promise<ComponentType<StartUpFailureViewProps>>) | null = null;

/**
 * Hands in how the failure screen's code is loaded: the app's entry does it first thing, from
 * the module that holds every view drawn after the splash (see src/lateViews.ts), since a
 * chunk of its own would share the toolkit's animation and scroll views with those views, and
 * the web export fetches shared code with its entry.
 */
export function provideStartUpFailureView(
  load: () => Promise<ComponentType<StartUpFailureViewProps>>,
): void {
  source = load;
}

/**
 * The start-up failure screen ({@link StartUpFailureView}), loaded only when start-up or the
 * launch decision has failed: the splash's first frame waits for none of its code (its retry
 * button brings the toolkit's animation and scroll views). Callers `preload()` it before
 * they show it, so that it appears whole; `preload` never rejects, and after a failed load
 * (or before {@link provideStartUpFailureView}) the component loads again as it is drawn.
 */
export const StartUpFailure = lazyComponent<StartUpFailureViewProps>(() =>
  source
    ? source()
    : Promise.reject(new Error('no loader handed in for the start-up failure screen')),
);
