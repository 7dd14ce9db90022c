/*
 * Shows that the start-up failure screen displays its texts and ignores taps while a retry is
 * pending. The retry's promise is settled by hand, so the test decides how long it runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StartUpFailureView } from './StartUpFailureView';
import { builtInTexts } from './texts';

describe('StartUpFailureView', () => {
  it('says what happened and runs one retry at a time', async () => {
    let settle: () => void = () => undefined;
    // Each call stores its own resolver in settle, which leaves the promise pending until the test
    // calls it.
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<StartUpFailureView onRetry={onRetry} texts={builtInTexts} />);
    expect(screen.getByText('Velmora could not start')).toBeTruthy();
    expect(
      screen.getByText('Something went wrong while the app was starting.\nPlease try again.'),
    ).toBeTruthy();
    // The button starts its action in a microtask after the tap.
    const press = () =>
      act(async () => {
        fireEvent.press(screen.getByTestId('start-up-retry'));
      });
    await press();
    // Arrives while the first retry is pending, so the guard drops it and the count stays at 1.
    await press();
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The async act also lets the chained handlers run, and the last of them lifts the guard.
    await act(async () => settle());
    await press();
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
