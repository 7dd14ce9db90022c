/*
 * Checks when a lazily loaded component calls its loader and what it draws before and after the
 * code arrives. Mock loaders stand in for `import()`, and their call counts show whether a load
 * was shared or repeated. Flushing promises inside `act` lets the load's listener re-render the
 * mounted component before the text is queried.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

describe('lazyComponent', () => {
  it('draws nothing and starts loading only after its first commit, then the component', async () => {
    // Replaced by the promise's real resolver only once `load` runs, so the test decides when the
    // code arrives.
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const lazy = lazyComponent(load);
    expect(load).not.toHaveBeenCalled();
    render(<lazy.Component name="Ada" />);
    expect(screen.queryByText('hello Ada')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => arrive(Greeting));
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it('draws a preloaded component in its first render, and loads once', async () => {
    const load = jest.fn(async () => Greeting);
    const lazy = lazyComponent(load);
    // The second call comes while the first load is pending and gets the same promise.
    await Promise.all([lazy.preload(), lazy.preload()]);
    render(<lazy.Component name="Ada" />);
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never rejects a preload, and tries a failed load again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(Greeting);
    const lazy = lazyComponent(load);
    // The rejection is swallowed and the stored promise cleared, so the render below starts a
    // second load.
    await expect(lazy.preload()).resolves.toBeUndefined();
    render(<lazy.Component name="Ada" />);
    await act(async () => undefined);
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
