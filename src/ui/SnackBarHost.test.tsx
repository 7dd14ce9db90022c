/*
 * Follows two queued snack bars from an empty screen through both displays to an empty screen
 * again. The queue's timers run on a fake clock and decide which bar is drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeAccessibility } from '../platform/accessibility/fake';

import { SNACK_BAR_TRANSITION_MS, SnackBarQueue } from './snackBar';
import { SnackBarHost } from './SnackBarHost';

/**
 * Given as initial metrics, so the insets are known on the first render without a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // No layout event is sent, so the bar has no height and never starts its slide; the changes seen
  // here come from the queue alone.
  it('draws queued snack bars one after another as a dark bar at the bottom', () => {
    const queue = new SnackBarQueue();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackBarHost queue={queue} accessibility={new FakeAccessibility()} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    act(() => {
      queue.show('first', 2000);
      queue.show('second', 2000);
    });
    const bar = screen.getByTestId('snack-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      backgroundColor: '#323232',
      // The bar reaches the screen's bottom edge, its text stays above the system bar.
      paddingBottom: 14 + 16,
    });
    expect(StyleSheet.flatten(screen.getByText('first').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
    });
    expect(screen.queryByText('second')).toBeNull();

    // One bar takes a transition in, its 2000 ms and a transition out; the second then follows
    // without a gap.
    act(() => {
      jest.advanceTimersByTime(2 * SNACK_BAR_TRANSITION_MS + 2000);
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(2 * SNACK_BAR_TRANSITION_MS + 2000);
    });
    // With the queue empty its state is null and the host draws nothing.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
