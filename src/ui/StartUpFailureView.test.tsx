import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAccessibility } from '../platform/accessibility/fake';

import { StartUpFailureView } from './StartUpFailureView';
import { builtInTexts } from './texts';

describe('StartUpFailureView', () => {
  it('says what happened, is announced, and runs one retry at a time, busy meanwhile', async () => {
    let settle: () => void = () => undefined;
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const accessibility = new FakeAccessibility({ screenReader: true });
    render(
      <StartUpFailureView onRetry={onRetry} texts={builtInTexts} accessibility={accessibility} />,
    );
    expect(screen.getByText('Velmora could not start')).toBeTruthy();
    expect(
      screen.getByText('Something went wrong while the app was starting.\nPlease try again.'),
    ).toBeTruthy();
    expect(accessibility.announced).toEqual([
      'Velmora could not start. Something went wrong while the app was starting. Please try again.',
    ]);
    // The heading's element, where the preview moves the focus (compared, not printed: it is huge).
    expect(accessibility.focusedHeadings.map((heading) => heading != null)).toEqual([true]);
    const button = () => screen.getByTestId('start-up-retry');
    expect(button().props.accessibilityState?.busy).toBe(false);
    // The button starts its action in a microtask after the tap.
    const press = () =>
      act(async () => {
        fireEvent.press(button());
      });
    await press();
    expect(button().props.accessibilityState?.busy).toBe(true);
    await press();
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(button().props.accessibilityState?.busy).toBe(false);
    await press();
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
