import type { ComponentType } from 'react';

import { lazyComponent } from '../ui/lazyComponent';

/**
 * How long a screen's first frame may take to prepare before the screen counts as ready all
 * the same: a picture that is slow to arrive must not hold a navigation back for good.
 */
export const PREPARE_LIMIT_MS = 2000;

/** What a screen's module hands over once it has loaded. */
export type LoadedScreen<P extends object> = {
  /** The screen itself. */
  component: ComponentType<P>;
  /**
   * Gets what the screen's first frame shows ready (its pictures decoded); resolves when it
   * is, and never rejects (a picture that cannot be prepared is drawn when it arrives).
   */
  prepare?: () => Promise<void>;
};

/** A screen whose code is loaded on first use, or ahead of it by {@link LazyScreen.preload}. */
export type LazyScreen<P extends object> = {
  /**
   * Renders the screen. Once {@link LazyScreen.preload} has resolved it renders the screen's
   * content in its very first render (a transition into it animates the real content); before
   * that it renders nothing until the code has arrived.
   */
  Screen: ComponentType<P>;
  /**
   * Starts loading the screen's code and preparing its first frame (once; later calls share
   * the work) and resolves when both are done. Never rejects: after a failed load, the next
   * preload (or the first render) tries again.
   */
  preload(): Promise<void>;
  /** Whether a preload has completed, so that the screen renders at once and whole. */
  isReady(): boolean;
};

function withinLimit(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PREPARE_LIMIT_MS);
  });
  return Promise.race([work.catch(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/**
 * Wraps a screen whose module is imported with `import()` (see {@link lazyComponent}: in the
 * browser preview the module, and whatever only it needs, is a chunk of its own; on a device
 * the bundle holds it anyway, but `import()` still answers asynchronously), and gets its
 * first frame ready ahead of a transition into it.
 *
 * The loaded component is kept and rendered directly, not through `React.lazy`: a lazy
 * component suspends on its first render even when its module is already there (the promise's
 * callbacks run later), which would show an empty card for a whole screen transition.
 */
export function lazyScreen<P extends object>(load: () => Promise<LoadedScreen<P>>): LazyScreen<P> {
  let prepare: LoadedScreen<P>['prepare'];
  let loaded = false;
  let preparing: Promise<void> | null = null;
  let ready = false;
  const code = lazyComponent<P>(() =>
    load().then((screen) => {
      prepare = screen.prepare;
      loaded = true;
      return screen.component;
    }),
  );

  const preload = async (): Promise<void> => {
    await code.preload();
    // A failed load leaves it for the next preload, or the first render, to try again.
    if (!loaded) return;
    const first = prepare;
    preparing ??= (first ? withinLimit(Promise.resolve().then(first)) : Promise.resolve()).then(
      () => {
        ready = true;
      },
    );
    await preparing;
  };

  return { Screen: code.Component, preload, isReady: () => ready };
}
