/*
 * Shows notices through a real queue and checks their look, their four-second course, the
 * reduced-motion variant and the screen reader's announcement. Slide positions are read from the
 * notice's transform while a fake clock moves on, after a layout event has supplied its height.
 * The swipe decision is a plain function and is checked on its own with a table of drags.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeAccessibility } from '../platform/accessibility/fake';
import { BackdropBlur } from '../platform/blur/fake';

import { motion } from './motion';
import { TopNoticeQueue } from './topNotice';
import { isUpwardSwipe, TopNoticeHost } from './TopNoticeHost';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Every call makes a new queue, so no notice carries over between tests. Pass a fake of your own
 * to choose its settings or to read what was announced.
 */
function renderHost(accessibility = new FakeAccessibility()) {
  const queue = new TopNoticeQueue();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TopNoticeHost queue={queue} BackdropBlur={BackdropBlur} accessibility={accessibility} />
    </SafeAreaProvider>,
  );
  return queue;
}

function noticeOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('top-notice').props.style) as {
    transform: { translateY: number }[];
  };
  // Relies on translateY being the first entry of the transform.
  return style.transform[0]!.translateY;
}

/**
 * The test renderer measures nothing, so the height that the slide depends on is supplied here;
 * 380 is the 400-wide frame less 10 on each side.
 */
function layOutNotice(): void {
  fireEvent(screen.getByTestId('top-notice'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 80 } },
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('TopNoticeHost', () => {
  // Saved before the hooks change it. With the native driver off, the slide's position can be read
  // from the style at each step.
  const nativeDriver = motion.nativeDriver;
  beforeEach(() => {
    jest.useFakeTimers();
    motion.nativeDriver = false;
  });
  afterEach(() => {
    motion.nativeDriver = nativeDriver;
    jest.useRealTimers();
  });

  it('draws the notice below the status bar with the look of the kit, then removes it', () => {
    const queue = renderHost();
    expect(screen.queryByTestId('top-notice')).toBeNull();
    // Showing a notice notifies the mounted host, so it runs inside act for the host to be drawn
    // before the queries.
    act(() =>
      queue.show({ title: 'Exit App', message: 'Press back again to exit', background: '#F44336' }),
    );
    const notice = screen.getByTestId('top-notice');
    const layer = StyleSheet.flatten(screen.getByTestId('top-notice-layer').props.style);
    // The top of 24 is the status bar inset from the metrics.
    expect(layer).toMatchObject({ position: 'absolute', top: 24, left: 10, right: 10 });
    expect(StyleSheet.flatten(notice.props.style)).toMatchObject({ padding: 16, borderRadius: 15 });
    const title = screen.getByText('Exit App');
    const message = screen.getByText('Press back again to exit');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '800',
    });
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '300',
      marginTop: 6,
    });
    expect(StyleSheet.flatten(screen.getByTestId('top-notice-fill').props.style)).toMatchObject({
      backgroundColor: '#F44336',
      borderRadius: 15,
    });
  });

  it('slides down from above the screen in 1 s and back up by 4 s, ease-out-circular', () => {
    const queue = renderHost();
    act(() => queue.show({ title: 'T', message: 'M', background: '#000000' }));
    layOutNotice();
    const offset = noticeOffset;
    // Fully above the top edge: the status bar inset plus its own height.
    expect(offset()).toBeLessThanOrEqual(-(24 + 80));
    // A circular ease-out has covered about 66 % after a quarter of the time, so some 36 of 105
    // are left, well inside the limit of 52.5.
    advance(250);
    // Ease-out: a quarter of the time covers well over a quarter of the way.
    expect(offset()).toBeGreaterThan(-105 * 0.5);
    advance(750);
    expect(offset()).toBe(0);
    // The clock now stands at 3000 ms: the notice has rested since 1000 ms and is about to leave.
    advance(2000);
    expect(offset()).toBe(0);
    // At 3999 ms the notice is almost fully out but still mounted; the next millisecond completes
    // the 4 s and removes it.
    advance(999);
    expect(offset()).toBeLessThan(-100);
    advance(1);
    expect(screen.queryByTestId('top-notice')).toBeNull();
  });

  it('is announced once, and with reduced motion stands in place for the same 4 s', () => {
    const accessibility = new FakeAccessibility({ screenReader: true, reduceMotion: true });
    const queue = renderHost(accessibility);
    act(() =>
      queue.show({ title: 'Exit App', message: 'Press back again', background: '#000000' }),
    );
    layOutNotice();
    // Title and message are spoken as one text, joined by a full stop and a space.
    expect(accessibility.announced).toEqual(['Exit App. Press back again']);
    // No time has passed since the layout, so an offset of 0 proves that there was no slide in.
    expect(noticeOffset()).toBe(0);
    advance(3999);
    expect(noticeOffset()).toBe(0);
    advance(1);
    expect(screen.queryByTestId('top-notice')).toBeNull();
    // Checked again after removal, since a later render must not repeat the announcement.
    expect(accessibility.announced).toHaveLength(1);
  });
});

describe('isUpwardSwipe', () => {
  // Columns are the name, the expected answer, dx, dy and vy; negative dy and vy point up. The two
  // drags of -8 differ in speed: -1 makes a swipe and -0.1 does not. A rise of 30 is refused when
  // the finger also moves 60 sideways.
  it.each<[string, boolean, number, number, number]>([
    ['a long upward drag', true, 0, -40, 0],
    ['a short fast upward fling', true, 2, -8, -1],
    ['a short slow upward drag', false, 0, -8, -0.1],
    ['a downward drag', false, 0, 40, 1],
    ['a mostly sideways drag', false, 60, -30, 0],
    ['no movement (a tap)', false, 0, 0, 0],
  ])('%s: %s', (_, expected, dx, dy, vy) => {
    expect(isUpwardSwipe(dx, dy, vy)).toBe(expected);
  });
});
