/*
 * Checks that a screen wrapped by lazyScreen can be loaded and prepared ahead of its first render,
 * and when it counts as ready. Each test hands in its own load function, so it decides when the
 * code arrives, whether the load fails and how long the preparation takes, then watches isReady or
 * what Screen draws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, PREPARE_LIMIT_MS, type LoadedScreen } from './lazyScreen';

type GreetingProps = { name: string };

function Greeting({ name }: GreetingProps) {
  return <Text testID="greeting">hello {name}</Text>;
}

const loaded = (prepare?: () => Promise<void>): LoadedScreen<GreetingProps> => ({
  component: Greeting,
  prepare,
});

describe('lazyScreen', () => {
  it('renders a preloaded screen in its very first render, without suspending', async () => {
    const load = jest.fn(async () => loaded());
    const lazy = lazyScreen(load);
    // Two calls overlap here and a third follows the render; the load count of one at the end
    // shows that they share the work.
    await Promise.all([lazy.preload(), lazy.preload()]);
    expect(lazy.isReady()).toBe(true);
    // No act/await: what a transition's first frame shows is the first commit.
    render(<lazy.Screen name="Ada" />);
    expect(screen.getByText('hello Ada')).toBeTruthy();
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is ready only once the first frame is prepared', async () => {
    let finishPreparing: () => void = () => undefined;
    const prepare = jest.fn(() => new Promise<void>((resolve) => (finishPreparing = resolve)));
    const lazy = lazyScreen(async () => loaded(prepare));
    const preload = lazy.preload();
    // Lets the load settle and the preparation start. Awaiting preload here would hang, because it
    // waits for finishPreparing further down.
    await act(async () => undefined);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(lazy.isReady()).toBe(false);
    finishPreparing();
    await preload;
    expect(lazy.isReady()).toBe(true);
  });

  it('counts a preparation that fails as done: the pictures are drawn when they arrive', async () => {
    const lazy = lazyScreen(async () => loaded(() => Promise.reject(new Error('no picture'))));
    await expect(lazy.preload()).resolves.toBeUndefined();
    expect(lazy.isReady()).toBe(true);
  });

  it('counts a preparation that never ends as done after its limit', async () => {
    // Installed before the preload, since the limit's setTimeout is set while the preload runs and
    // has to land on the fake clock.
    jest.useFakeTimers();
    try {
      const lazy = lazyScreen(async () => loaded(() => new Promise<void>(() => undefined)));
      const preload = lazy.preload();
      await act(async () => {
        // With a limit of 2000 ms this stops at 1999. The async form also lets promise callbacks
        // run, which the load needs before the limit's timer exists.
        await jest.advanceTimersByTimeAsync(PREPARE_LIMIT_MS - 1);
      });
      expect(lazy.isReady()).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      await preload;
      expect(lazy.isReady()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('renders nothing until the code is there, then the screen', async () => {
    let finish: (screen: LoadedScreen<GreetingProps>) => void = () => undefined;
    const lazy = lazyScreen(
      () => new Promise<LoadedScreen<GreetingProps>>((resolve) => (finish = resolve)),
    );
    render(<lazy.Screen name="Ada" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => finish(loaded()));
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it('never rejects a preload, and tries a failed load again', async () => {
    const load = jest
      .fn<Promise<LoadedScreen<GreetingProps>>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(loaded());
    const lazy = lazyScreen(load);
    await expect(lazy.preload()).resolves.toBeUndefined();
    // The failed load never set loaded, so preload returned before it reached the preparation.
    expect(lazy.isReady()).toBe(false);
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(<lazy.Screen name="Ada" />);
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });
});
