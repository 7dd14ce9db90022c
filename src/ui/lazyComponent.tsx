import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** A component whose code is loaded on first use, or ahead of it by {@link LazyComponent.preload}. */
export type LazyComponent<P extends object> = {
  /**
   * Renders the loaded component directly; before its code has arrived, nothing (and starts
   * the load, after the commit that drew nothing).
   */
  Component: (props: P) => ReactElement | null;
  /**
   * Starts loading (once; later calls share the load) and resolves when the component is
   * there. Never rejects: after a failed load, the next preload or render tries again.
   */
  preload(): Promise<void>;
};

/**
 * Wraps a component whose module is imported with `import()`: in the browser preview the
 * bundler puts that module, and whatever only it needs, in a chunk of its own, fetched and
 * run only when the component is first drawn or preloaded, never ahead of the first frame.
 * On a device the bundle holds it anyway and `import()` answers on a later tick.
 *
 * Rendered directly once loaded, never through `React.lazy`, which suspends on its first
 * render even when its module is already there.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const start = (): Promise<void> => {
    loading ??= load().then(
      (loaded) => {
        component = loaded;
        for (const listener of [...listeners]) listener();
      },
      () => {
        loading = null;
      },
    );
    return loading;
  };

  function Component(props: P): ReactElement | null {
    const [, rerender] = useState(0);
    const shown = component;
    useEffect(() => {
      if (shown) return undefined;
      const listener = () => rerender((count) => count + 1);
      listeners.add(listener);
      // The code may have arrived between this render and its effect.
      if (component) listener();
      else void start();
      return () => {
        listeners.delete(listener);
      };
    }, [shown]);
    const Loaded = shown;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return { Component, preload: start };
}
