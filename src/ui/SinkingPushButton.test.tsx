/*
 * Drives the button with synthetic touch events and fake timers, and reads its look back from the
 * transforms of the face and the two shadows. The sink and the shadows follow one animated value,
 * so the checks step the clock by the slide's duration between a touch and the look it leads to.
 * The action starts in a microtask, so tests that count completed or cancelled taps flush promises
 * first. The last group adds page coordinates and a layout, which the button needs to tell whether
 * a moving finger is still on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { motion } from './motion';
import { SINK_DURATION_MS, SinkingPushButton } from './SinkingPushButton';

type Transform = { translateX?: number; translateY?: number }[];

/**
 * Each axis is looked up by key because the transform holds one entry per axis; an axis that is
 * absent counts as 0.
 */
function translation(testID: string): [number, number] {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    transform?: Transform;
  };
  const transform = style.transform ?? [];
  const x = transform.find((t) => t.translateX !== undefined)?.translateX ?? 0;
  const y = transform.find((t) => t.translateY !== undefined)?.translateY ?? 0;
  return [x, y];
}

/** Offsets of the two shadow layers, relative to the box. */
function shadowOffsets(): [number, number][] {
  // The shadows are drawn inside the face and move with it, so their own transforms are already
  // relative to the box.
  return [translation('button-shadow-0'), translation('button-shadow-1')];
}

function renderButton(onPress = jest.fn()) {
  render(
    <SinkingPushButton
      testID="button"
      width={180}
      height={45}
      fill="#FFFFFF"
      borderColor="#2952FF"
      shadows={[
        { color: '#2952FF', dx: 2, dy: 4 },
        { color: '#2952FF', dx: 4, dy: 4 },
      ]}
      text="Retry !"
      onPress={onPress}
    />,
  );
  return onPress;
}

function advance(ms: number): void {
  // Animation frames update mounted components, so the clock has to run inside act for the result
  // to be rendered before it is read.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SinkingPushButton', () => {
  // Read before beforeEach switches the shared flag off, so afterEach can put the original value
  // back for other users of the module.
  const nativeDriver = motion.nativeDriver;
  beforeEach(() => {
    jest.useFakeTimers();
    // The JS driver lets the test read the slide frame by frame.
    motion.nativeDriver = false;
  });
  afterEach(() => {
    motion.nativeDriver = nativeDriver;
    jest.useRealTimers();
  });

  it('rests with its shadows out and the box in place', () => {
    renderButton();
    expect(translation('button-face')).toEqual([0, 0]);
    expect(shadowOffsets()).toEqual([
      [2, 4],
      [4, 4],
    ]);
  });

  it('sinks by (6, 6) and pulls its shadows in within 80 ms of a finger coming down', () => {
    const onPress = renderButton();
    fireEvent(screen.getByTestId('button'), 'pressIn');
    // Half of 80 ms on a linear slide leaves the face near (3, 3).
    advance(SINK_DURATION_MS / 2);
    // Still on its way: the change is animated, not a jump.
    expect(translation('button-face')).not.toEqual([6, 6]);
    advance(SINK_DURATION_MS / 2);
    expect(translation('button-face')).toEqual([6, 6]);
    // At the full sink the shadows lie exactly under the box, so (0, 0) here means hidden,
    // although the face itself has moved by 6.
    expect(shadowOffsets()).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('on a completed tap returns to rest and starts the action once', async () => {
    const onPress = renderButton();
    const button = screen.getByTestId('button');
    fireEvent(button, 'pressIn');
    advance(SINK_DURATION_MS);
    // A quick tap: the touch system may report the release (press out) only later.
    fireEvent.press(button);
    // The button calls onPress from a resolved promise, so the call count is still 0 until the
    // microtasks have run.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(SINK_DURATION_MS);
    expect(translation('button-face')).toEqual([0, 0]);
    expect(shadowOffsets()).toEqual([
      [2, 4],
      [4, 4],
    ]);
    // The late release only sets the rest look again; it must not start the action a second time.
    fireEvent(button, 'pressOut');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('on a cancelled touch (finger slid off) returns to rest without the action', async () => {
    const onPress = renderButton();
    const button = screen.getByTestId('button');
    fireEvent(button, 'pressIn');
    advance(SINK_DURATION_MS);
    // A release without a press event is how a cancelled touch reaches the button.
    fireEvent(button, 'pressOut');
    await act(async () => {
      await Promise.resolve();
    });
    advance(SINK_DURATION_MS);
    expect(translation('button-face')).toEqual([0, 0]);
    expect(shadowOffsets()).toEqual([
      [2, 4],
      [4, 4],
    ]);
    expect(onPress).not.toHaveBeenCalled();
  });

  describe('a finger that moves', () => {
    // The button lies at (100, 200) on the page, 180 × 45; the finger comes down at its middle.
    const at = (pageX: number, pageY: number) => ({
      nativeEvent: { pageX, pageY, locationX: pageX - 100, locationY: pageY - 200 },
    });
    function pressAt(onPress = jest.fn()) {
      renderButton(onPress);
      const button = screen.getByTestId('button');
      // The button's stored size starts as 0 × 0, so without this layout nearly every move would
      // count as leaving it.
      fireEvent(button, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 180, height: 45 } },
      });
      // The button derives its page origin from this event as page minus location: 190 - 90 = 100
      // and 222 - 22 = 200.
      fireEvent(button, 'pressIn', at(190, 222));
      advance(SINK_DURATION_MS);
      return button;
    }

    it('stays pressed and taps while it stays on the button', async () => {
      const onPress = jest.fn();
      const button = pressAt(onPress);
      // Relative to the origin this is (175, 40), still within 180 × 45.
      fireEvent(button, 'pressMove', { nativeEvent: { pageX: 275, pageY: 240 } });
      advance(SINK_DURATION_MS);
      expect(translation('button-face')).toEqual([6, 6]);
      fireEvent.press(button);
      await act(async () => {
        await Promise.resolve();
      });
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('cancels the tap and releases the look as it leaves, also if it comes back', async () => {
      const onPress = jest.fn();
      const button = pressAt(onPress);
      // The finger is now 50 below the button's top, past its height of 45, which marks the touch
      // as cancelled.
      fireEvent(button, 'pressMove', { nativeEvent: { pageX: 190, pageY: 250 } });
      advance(SINK_DURATION_MS);
      expect(translation('button-face')).toEqual([0, 0]);
      // Back at the middle, but a cancelled touch ignores further moves, so the face stays at
      // rest.
      fireEvent(button, 'pressMove', { nativeEvent: { pageX: 190, pageY: 222 } });
      advance(SINK_DURATION_MS);
      expect(translation('button-face')).toEqual([0, 0]);
      // The press handler sees the cancelled mark and returns before starting the action.
      fireEvent.press(button);
      await act(async () => {
        await Promise.resolve();
      });
      expect(onPress).not.toHaveBeenCalled();
      // The next touch is a new one.
      fireEvent(button, 'pressIn', at(150, 210));
      // The press-in above replaced the touch record with one that is not cancelled, so this tap
      // counts.
      fireEvent.press(button);
      await act(async () => {
        await Promise.resolve();
      });
      expect(onPress).toHaveBeenCalledTimes(1);
    });
  });
});
