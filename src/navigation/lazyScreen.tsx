import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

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
 * Wraps a screen whose module is imported with `import()`. In the browser preview the bundler
 * puts such a module, and whatever only it needs, in a chunk of its own, so the first screen
 * does not wait for that code to be fetched and run; on a device the bundle holds it anyway,
 * but `import()` still answers asynchronously.
 *
 * The loaded component is kept and rendered directly, not through `React.lazy`: a lazy
 * component suspends on its first render even when its module is already there (the promise's
 * callbacks run later), which would show an empty card for a whole screen transition.
 */
export function lazyScreen<P extends object>(load: () => Promise<LoadedScreen<P>>): LazyScreen<P> {
  let component: ComponentType<P> | null = null;
  let ready = false;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const start = (): Promise<void> => {
    if (loading) return loading;
    const attempt = load().then(async (loaded) => {
      component = loaded.component;
      for (const listener of [...listeners]) listener();
      const { prepare } = loaded;
      if (prepare) await withinLimit(Promise.resolve().then(prepare));
      ready = true;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  };

  function Screen(props: P): ReactElement | null {
    const [, rerender] = useState(0);
    const shown = component;
    useEffect(() => {
      if (shown) return undefined;
      const listener = () => rerender((count) => count + 1);
      // The code may have arrived between this render and its effect.
      if (component) listener();
      listeners.add(listener);
      start().catch(() => undefined);
      return () => {
        listeners.delete(listener);
      };
    }, [shown]);
    const Loaded = shown;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return {
    Screen,
    preload: () => start().catch(() => undefined),
    isReady: () => ready,
  };
}
