/** @jest-environment node */
import { TopNoticeQueue, type TopNoticePhase } from './topNotice';

/**
 * Both requests share one timeline, so the titles alone tell the notices apart in the recorded
 * strings.
 */
const exit = { title: 'Exit App', message: 'Press back again to exit', background: '#F44336' };
const terms = { title: 'Terms Required', message: 'Please accept…', background: '#F44336CC' };

/**
 * Subscribes before anything is shown, because the queue does not replay its current state to a
 * new listener. `seen` therefore starts with the first `entering`, while `at` reads the state at
 * the moment of the call.
 */
function setup() {
  const queue = new TopNoticeQueue();
  const seen: string[] = [];
  queue.subscribe((state) => seen.push(state ? `${state.request.title}:${state.phase}` : 'none'));
  const at = (): string | null =>
    queue.state ? `${queue.state.request.title}:${queue.state.phase}` : null;
  return { queue, seen, at };
}

describe('TopNoticeQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides in for 1 s, stays until 3 s from the start, slides out for 1 s, then is removed', () => {
    const { queue, at } = setup();
    queue.show(exit);
    const timeline: [number, string | null][] = [];
    for (const t of [0, 999, 1000, 2999, 3000, 3999, 4000]) {
      // The listed times are absolute but the fake clock moves by differences: going from 1000 to
      // 2999 advances 1999 ms, and the first step advances 0.
      jest.advanceTimersByTime(t - (timeline.length ? timeline[timeline.length - 1]![0] : 0));
      timeline.push([t, at()]);
    }
    expect(timeline).toEqual([
      [0, 'Exit App:entering'],
      [999, 'Exit App:entering'],
      [1000, 'Exit App:showing'],
      [2999, 'Exit App:showing'],
      [3000, 'Exit App:leaving'],
      [3999, 'Exit App:leaving'],
      [4000, null],
    ]);
  });

  it('shows one notice at a time: a later request waits until the earlier one is removed', () => {
    const { queue, seen, at } = setup();
    queue.show(exit);
    jest.advanceTimersByTime(500);
    queue.show(terms);
    expect(queue.waiting).toBe(1);
    // 500 + 3499 = 3999 ms, the last millisecond of the first notice's slide out; one more removes
    // it.
    jest.advanceTimersByTime(3499);
    expect(at()).toBe('Exit App:leaving');
    jest.advanceTimersByTime(1);
    expect(at()).toBe('Terms Required:entering');
    jest.advanceTimersByTime(4000);
    expect(at()).toBeNull();
    // No 'none' falls between the two notices: removal goes straight to the next request, and null
    // is set only once the queue is empty.
    expect(seen).toEqual([
      'Exit App:entering',
      'Exit App:showing',
      'Exit App:leaving',
      'Terms Required:entering',
      'Terms Required:showing',
      'Terms Required:leaving',
      'none',
    ]);
  });

  it.each<[string, boolean, number, TopNoticePhase]>([
    ['while sliding in', false, 500, 'entering'],
    ['while resting', true, 1500, 'dismissed'],
    ['while sliding out', false, 3500, 'leaving'],
  ])('an upward swipe %s dismisses it: %s', (_, dismissed, when, phase) => {
    const { queue } = setup();
    queue.show(exit);
    jest.advanceTimersByTime(when);
    // A refused swipe leaves both the phase and the running timers as they were.
    expect(queue.swipeUp()).toBe(dismissed);
    expect(queue.state?.phase).toBe(phase);
  });

  it('removes a swiped notice 200 ms later and moves on to the next request', () => {
    const { queue, at } = setup();
    queue.show(exit);
    queue.show(terms);
    jest.advanceTimersByTime(1500);
    queue.swipeUp();
    jest.advanceTimersByTime(199);
    expect(at()).toBe('Exit App:dismissed');
    jest.advanceTimersByTime(1);
    expect(at()).toBe('Terms Required:entering');
    // The swiped notice's own timers are gone: nothing fires at its old 3 s or 4 s marks.
    jest.advanceTimersByTime(999);
    expect(at()).toBe('Terms Required:entering');
  });

  it('close slides an open notice out (true) and leaves waiting requests queued', () => {
    const { queue, at } = setup();
    expect(queue.close()).toBe(false);
    queue.show(exit);
    queue.show(terms);
    // Closing at 300 ms cancels the pending 1 s and 3 s timers, so removal comes at 1300 ms and
    // the second notice is showing from 2300 to 4300 ms.
    jest.advanceTimersByTime(300);
    expect(queue.close()).toBe(true);
    expect(at()).toBe('Exit App:leaving');
    // A second close is refused, so it cannot restart the 1 s slide out.
    expect(queue.close()).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(at()).toBe('Terms Required:entering');
    // The closed notice's 3 s mark passes without touching the next one.
    jest.advanceTimersByTime(1999);
    expect(at()).toBe('Terms Required:showing');
  });
});
