import { lazyComponent } from './lazyComponent';
import type { StartUpFailureViewProps } from './StartUpFailureView';

/**
 * The start-up failure screen ({@link StartUpFailureView}), loaded only when start-up or the
 * launch decision has failed: the splash's first frame waits for none of its code (its retry
 * button brings the toolkit's animation and scroll views). Callers `preload()` it before
 * they show it, so that it appears whole; `preload` never rejects, and after a failed load
 * the component loads again as it is drawn.
 */
export const StartUpFailure = lazyComponent<StartUpFailureViewProps>(() =>
  import('./StartUpFailureView').then((module) => module.StartUpFailureView),
);
