/*
 * Covers how a lazily loaded screen shares one load between preloads and renders, what it shows
 * while waiting, and how it recovers from a failed load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('loads the screen once, for every preload and render, and then renders it', async () => {
    const load = jest.fn(async () => Greeting);
    const lazy = lazyScreen(load);
    // The second call finds the first one's promise still stored, and the later render reuses it
    // too.
    await Promise.all([lazy.preload(), lazy.preload()]);
    render(<lazy.Screen name="Ada" />);
    expect(await screen.findByText('hello Ada')).toBeTruthy();
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders nothing until the code is there', async () => {
    let finish: (component: typeof Greeting) => void = () => undefined;
    // `load` runs only at the first render, so `finish` is a no-op until then.
    const lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    render(<lazy.Screen name="Ada" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    // `act` lets the resolved promise and the re-render it causes settle before the check.
    await act(async () => finish(Greeting));
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it('never rejects a preload, and tries a failed load again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(Greeting);
    const lazy = lazyScreen(load);
    // The failed promise is cleared before this resolves, so the next preload calls `load` again.
    await expect(lazy.preload()).resolves.toBeUndefined();
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(<lazy.Screen name="Ada" />);
    expect(await screen.findByText('hello Ada')).toBeTruthy();
  });
});
