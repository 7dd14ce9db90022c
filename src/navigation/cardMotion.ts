import type * as MovingCardModule from './MovingCard';

/** The navigator's moving cards, with the toolkit's animation library behind them. */
export type CardMotion = typeof MovingCardModule;

let source: (() => Promise<CardMotion>) | null = null;
let loaded: CardMotion | null = null;
let loading: Promise<CardMotion | null> | null = null;

/**
 * Hands in how the moving cards are loaded: the app's root does it before the first screen is
 * drawn, from the module that holds every view drawn after the splash (see src/lateViews.ts),
 * since a chunk of their own would share the animation library with those views, and the web
 * export fetches shared code with its entry. Until a loader is handed in, screens change on
 * still cards.
 */
export function provideCardMotion(load: () => Promise<CardMotion>): void {
  source = load;
}

/** The moving cards once {@link loadCardMotion} has brought them, else null. */
export function cardMotionNow(): CardMotion | null {
  return loaded;
}

/**
 * Loads the moving cards with the loader handed in by {@link provideCardMotion} (once; later
 * calls share the load) and resolves with them. In the browser preview their module and the
 * animation library come in a chunk fetched after the first frame, so the first screen's
 * frame waits for neither; on a device `import()` answers on a later tick, and the library is
 * initialised only then. Resolves with null when no loader has been handed in or the load
 * fails (a chunk that could not be fetched); the next call tries again.
 */
export function loadCardMotion(): Promise<CardMotion | null> {
  if (!source) return Promise.resolve(null);
  loading ??= source().then(
    (module) => (loaded = module),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
