import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/** A screen whose code is loaded on first use, or ahead of it by {@link LazyScreen.preload}. */
export type LazyScreen<P extends object> = {
  /**
   * Renders the screen. Until its code has loaded it renders nothing (the stack's card shows
   * its background), so preload it before it is needed.
   */
  Screen: ComponentType<P>;
  /**
   * Starts loading the screen's code (once; later calls share the load) and resolves when it is
   * ready. Never rejects: after a failed load, the next preload (or the first render) tries
   * again.
   */
  preload(): Promise<void>;
};

/**
 * Wraps a screen whose module is imported with `import()`. In the browser preview the bundler
 * puts such a module, and whatever only it needs, in a chunk of its own, so the first screen
 * does not wait for that code to be fetched and run; on a device the bundle holds it anyway.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = (): Promise<{ default: ComponentType<P> }> => {
    if (!loading) {
      const attempt = load().then((component) => ({ default: component }));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  const Loaded = lazy(start);
  function Screen(props: P): ReactElement {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return {
    Screen,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
