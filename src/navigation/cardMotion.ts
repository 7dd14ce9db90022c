import type * as MovingCardModule from './MovingCard';

/** The navigator's moving cards, with the toolkit's animation library behind them. */
export type CardMotion = typeof MovingCardModule;

let loaded: CardMotion | null = null;
let loading: Promise<CardMotion | null> | null = null;

/** The moving cards once {@link loadCardMotion} has brought them, else null. */
export function cardMotionNow(): CardMotion | null {
  return loaded;
}

/**
 * Loads the moving cards (once; later calls share the load) and resolves with them. In the
 * browser preview their module and the animation library are a chunk of their own, so the
 * first screen's frame waits for neither; on a device `import()` answers on a later tick,
 * and the library is initialised only then. Resolves with null when the load fails (a chunk
 * that could not be fetched); the next call tries again.
 */
export function loadCardMotion(): Promise<CardMotion | null> {
  loading ??= import('./MovingCard').then(
    (module) => (loaded = module),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
