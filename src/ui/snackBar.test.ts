/** @jest-environment node */
import { SNACK_BAR_TRANSITION_MS, SnackBarQueue } from './snackBar';

describe('SnackBarQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each snack bar for its own duration, one after another, then nothing', () => {
    const queue = new SnackBarQueue();
    const seen: string[] = [];
    queue.subscribe((s) => seen.push(s ? `${s.text}:${s.phase}` : 'none'));
    queue.show('one', 2000);
    queue.show('two', 500);
    // The count leaves out the snack bar on display: `one` is already entering, so only `two`
    // waits.
    expect(queue.waiting).toBe(1);

    const T = SNACK_BAR_TRANSITION_MS;
    // The duration runs from the end of the entering transition, so at T + 1999 one millisecond of
    // the 2000 is left.
    jest.advanceTimersByTime(T + 1999);
    expect(queue.state?.phase).toBe('showing');
    jest.advanceTimersByTime(1);
    expect(queue.state).toMatchObject({ text: 'one', phase: 'leaving' });
    jest.advanceTimersByTime(T);
    expect(queue.state).toMatchObject({ text: 'two', phase: 'entering' });
    jest.advanceTimersByTime(T + 500 + T);
    expect(queue.state).toBeNull();
    expect(seen).toEqual([
      'one:entering',
      'one:showing',
      'one:leaving',
      'two:entering',
      'two:showing',
      'two:leaving',
      'none',
    ]);
  });

  it('gives every snack bar its own id, even with the same text', () => {
    const queue = new SnackBarQueue();
    const ids = new Set<number>();
    // Listeners hear the same snack bar again at every phase, and the set folds those repeats into
    // one id; null, sent when nothing is left, is skipped.
    queue.subscribe((s) => s && ids.add(s.id));
    queue.show('same', 100);
    queue.show('same', 100);
    jest.runAllTimers();
    expect(ids.size).toBe(2);
  });

  it('treats a negative or non-finite duration as zero instead of stalling the queue', () => {
    const queue = new SnackBarQueue();
    queue.show('bad', Number.NaN);
    queue.show('next', -5);
    // With both durations taken as zero, two snack bars need only their entering and leaving
    // transitions, four in all; the 10 ms is slack. A NaN that stalled the first would leave the
    // state non-null here.
    jest.advanceTimersByTime(4 * SNACK_BAR_TRANSITION_MS + 10);
    expect(queue.state).toBeNull();
  });

  it('clear removes the shown and the waiting snack bars', () => {
    const queue = new SnackBarQueue();
    queue.show('a', 2000);
    queue.show('b', 2000);
    queue.clear();
    expect(queue.state).toBeNull();
    // Runs whatever timers are still pending after the clear, to prove that none of them brings
    // `b` up or revives `a`.
    jest.runAllTimers();
    expect(queue.state).toBeNull();
  });
});
