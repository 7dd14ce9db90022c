/*
 * Checks the loading overlay's motion, look and cost in React commits. With the JS driver chosen,
 * fake timers move the animations and the tests read the resulting scale, rotation and opacity
 * from the rendered styles. The last test switches to the native driver and counts commits
 * instead. The driver choice is a shared mutable setting, so it is put back after every test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { motion } from '../ui/motion';

import { LOGO_SIZE, LoadingOverlay } from './LoadingOverlay';

type Style = {
  opacity?: number;
  transform?: { scale?: number; rotate?: string }[];
  color?: string;
  fontSize?: number;
  fontWeight?: string;
};

function style(testID: string): Style {
  // The drawing is hidden from screen readers (the overlay names itself), not from the eye.
  return StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  ) as Style;
}
/**
 * A missing transform gives NaN, which fails any numeric comparison instead of passing as a
 * plausible scale.
 */
const logoScale = (): number => style('loading-logo').transform?.[0]?.scale ?? NaN;
const rotation = (): string => style('loading-spinner').transform?.[0]?.rotate ?? '';

function advance(ms: number): void {
  // Frame by frame, as a screen would tick.
  for (let t = 0; t < ms; t += 16) {
    // The last step is cut short so the total is exact: 450 ms is 28 frames of 16 and one of 2.
    act(() => {
      jest.advanceTimersByTime(Math.min(16, ms - t));
    });
  }
}

describe('LoadingOverlay', () => {
  // Read once while the tests are being defined, before any of them changes it.
  const nativeDriver = motion.nativeDriver;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    motion.nativeDriver = nativeDriver;
    jest.useRealTimers();
  });

  describe('on the JS driver, frame by frame', () => {
    beforeEach(() => {
      motion.nativeDriver = false;
    });

    it('pulses the logo 32.4 → 36 → 39.6 and the caption 0.9 → 1 → 1', () => {
      render(<LoadingOverlay message="Loading..." />);
      const samples: [number, number][] = [];
      // Steps are increments, so the samples fall at 0, 450, 900, 1350 and 1800 ms.
      for (const step of [0, 450, 450, 450, 450]) {
        advance(step);
        samples.push([LOGO_SIZE * logoScale(), style('loading-caption').opacity ?? NaN]);
      }
      // The scale runs from 0.9 to 1.1 of a 36 logo, while the caption's opacity stops at 1, so it
      // stays flat through the upper half of the pulse.
      const expected: [number, number][] = [
        [32.4, 0.9], // start
        [36, 1], // 450 ms: half way up
        [39.6, 1], // 900 ms: the top
        [36, 1], // 1350 ms: half way down
        [32.4, 0.9], // 1800 ms: one full cycle
      ];
      samples.forEach(([size, opacity], i) => {
        // Zero decimals tolerates a difference under 0.5, and one decimal under 0.05, which leaves
        // room for frame timing.
        expect(size).toBeCloseTo(expected[i]![0], 0);
        expect(opacity).toBeCloseTo(expected[i]![1], 1);
      });
    });

    it('turns the arc once a second, clockwise, linearly', () => {
      render(<LoadingOverlay message="Loading..." />);
      expect(rotation()).toBe('0deg');
      advance(256);
      // 256 ms is 16 whole frames and 0.256 of a turn: 0.256 × 360 = 92.16 degrees.
      expect(parseFloat(rotation())).toBeCloseTo(92.16, 0);
      advance(744);
      // The remainder accepts a full turn whether it reads as 360 degrees or has already wrapped
      // to a small angle.
      expect(parseFloat(rotation()) % 360).toBeLessThan(10);
    });

    it('stops both animations on removal: no frame is left scheduled', () => {
      const { unmount } = render(<LoadingOverlay message="Loading..." />);
      advance(300);
      // Shows that frames were pending before removal; without this the final count of zero would
      // prove nothing.
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      unmount();
      // Frames already requested may still run once; none asks for another.
      act(() => {
        jest.advanceTimersByTime(100);
      });
      expect(jest.getTimerCount()).toBe(0);
    });

    it("starts a new overlay from 12 o'clock and 0.9", () => {
      const first = render(<LoadingOverlay message="Loading..." />);
      advance(600);
      // Confirms the first overlay really had turned, so the 0deg below belongs to a fresh start.
      expect(rotation()).not.toBe('0deg');
      first.unmount();
      render(<LoadingOverlay message="Loading..." />);
      expect(rotation()).toBe('0deg');
      expect(logoScale()).toBeCloseTo(0.9, 6);
    });

    it('stands still with reduced motion, and turns again when the setting goes off', () => {
      const view = render(<LoadingOverlay message="Loading..." still />);
      advance(1500);
      expect(rotation()).toBe('0deg');
      // Standing still means full size and full opacity, not the 0.9 at which the pulse starts.
      expect(logoScale()).toBe(1);
      expect(style('loading-caption').opacity).toBe(1);
      // Rerenders the mounted overlay, so the animation has to start from a change of prop and not
      // from a new mount.
      view.rerender(<LoadingOverlay message="Loading..." still={false} />);
      advance(250);
      expect(rotation()).not.toBe('0deg');
    });
  });

  it('draws the caption in grey 700, 14/500, 16 below the 64 × 64 spinner', () => {
    render(<LoadingOverlay message="Loading..." />);
    expect(StyleSheet.flatten(screen.getByText('Loading...').props.style)).toMatchObject({
      color: '#616161',
      fontSize: 14,
      fontWeight: '500',
      marginTop: 16,
    });
    expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style)).toMatchObject({
      position: 'absolute',
      backgroundColor: '#FFFFFF',
    });
  });

  it('commits nothing to React while it animates on the native driver', () => {
    motion.nativeDriver = true;
    let commits = 0;
    render(
      <Profiler id="overlay" onRender={() => (commits += 1)}>
        <LoadingOverlay message="Loading..." />
      </Profiler>,
    );
    // Taken after mounting so that only commits made during the animation count; the 2000 ms that
    // follow cover two turns and more than one 1800 ms pulse.
    const afterMount = commits;
    advance(2000);
    // A design that repaints the spinner per frame makes about 120 commits here.
    expect(commits - afterMount).toBe(0);
  });
});
