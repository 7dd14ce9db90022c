/** @jest-environment node */
import { AutoPlayTimer } from './AutoPlayTimer';

describe('AutoPlayTimer', () => {
  let advances: number[];
  let covered: boolean;
  let timer: AutoPlayTimer;

  beforeEach(() => {
    // With the fake clock starting at 0, the `Date.now()` values that `advance` records read
    // directly as milliseconds into the test.
    jest.useFakeTimers({ now: 0 });
    advances = [];
    covered = false;
    timer = new AutoPlayTimer({
      periodMs: 4000,
      advance: () => advances.push(Date.now()),
      isCovered: () => covered,
    });
  });

  afterEach(() => {
    timer.stop();
    jest.useRealTimers();
  });

  it('advances every period from its start, slide start to slide start', () => {
    // Time spent before `start` must not count: the first tick comes at 10 000 + 4000, not on a
    // multiple of 4000.
    jest.advanceTimersByTime(10_000);
    expect(advances).toEqual([]);
    timer.start();
    jest.advanceTimersByTime(3999);
    expect(advances).toEqual([]);
    // 10 000 + 3999 + 8001 lands exactly on 22 000, so the third tick is included.
    jest.advanceTimersByTime(8001);
    expect(advances).toEqual([14_000, 18_000, 22_000]);
  });

  it('holds while a finger is down and counts a full period from the lift', () => {
    timer.start();
    jest.advanceTimersByTime(3000);
    timer.hold('touch', true);
    jest.advanceTimersByTime(10_000);
    expect(advances).toEqual([]);
    timer.hold('touch', false); // at 13 000
    jest.advanceTimersByTime(3999);
    expect(advances).toEqual([]);
    jest.advanceTimersByTime(4001);
    expect(advances).toEqual([17_000, 21_000]);
  });

  it('stays held until every reason is released, and repeated states change nothing', () => {
    timer.start();
    timer.hold('touch', true);
    timer.hold('pan', true);
    timer.hold('touch', false); // the pan gesture still has the finger
    // Longer than two periods, so a release of `touch` alone that rescheduled would show up as a
    // tick.
    jest.advanceTimersByTime(9000);
    expect(advances).toEqual([]);
    timer.hold('pan', false); // at 9000
    jest.advanceTimersByTime(2000);
    // The clock reads 11 000 here; a restart would move the tick from 13 000 to 15 000, past the
    // end of the test.
    timer.hold('pan', false); // a repeated release does not restart the period
    jest.advanceTimersByTime(2000);
    expect(advances).toEqual([13_000]);
  });

  it('skips ticks while covered and keeps its rhythm', () => {
    timer.start();
    jest.advanceTimersByTime(4000);
    covered = true;
    // The ticks at 8000 and 12 000 fire but return early; the interval itself is untouched, so the
    // next lands on 16 000.
    jest.advanceTimersByTime(8000);
    covered = false;
    jest.advanceTimersByTime(4000);
    expect(advances).toEqual([4000, 16_000]);
  });

  it('never ticks after stop, even when started or released again', () => {
    timer.start();
    timer.hold('touch', true);
    timer.stop();
    // Both this release and the `start` below reach `schedule`, which returns early once `stopped`
    // is set.
    timer.hold('touch', false);
    timer.start();
    jest.advanceTimersByTime(20_000);
    expect(advances).toEqual([]);
    expect(timer.running).toBe(false);
  });
});
