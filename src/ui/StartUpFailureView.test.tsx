import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  START_UP_FAILURE_EXPLANATION,
  START_UP_FAILURE_HEADING,
  StartUpFailureView,
} from './StartUpFailureView';

describe('StartUpFailureView', () => {
  it('says what happened and runs one retry at a time', async () => {
    let settle: () => void = () => undefined;
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<StartUpFailureView onRetry={onRetry} />);
    expect(screen.getByText(START_UP_FAILURE_HEADING)).toBeTruthy();
    expect(screen.getByText(START_UP_FAILURE_EXPLANATION)).toBeTruthy();
    // The button starts its action in a microtask after the tap.
    const press = () =>
      act(async () => {
        fireEvent.press(screen.getByTestId('start-up-retry'));
      });
    await press();
    await press();
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    await press();
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
