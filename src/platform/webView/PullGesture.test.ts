/*
 * Drives the pull gesture with hand-made wheel and touch events and checks the exact sequence of
 * reports it gives. A fake clock supplies both the wheel events' times and the pause timer, so a
 * test moves through time without real waiting. One case instead dispatches real events on
 * attached documents, to cover what changes when a page is replaced.
 */
import { PULL_DISTANCE_PX, PULL_WHEEL_PX, PullGesture, WHEEL_GESTURE_GAP_MS } from './PullGesture';

type Timer = { at: number; run: () => void };

function setUp(atTop = () => true) {
  const seen: (number | 'cancel' | 'pull')[] = [];
  let now = 0;
  let timer: Timer | null = null;
  const gesture = new PullGesture(
    () => atTop(),
    {
      // Rounded to two decimals so lists compare exactly: 79 of 80 pixels is 0.9875, seen as 0.99.
      onPullMove: (progress) => seen.push(Math.round(progress * 100) / 100),
      onPullCancel: () => seen.push('cancel'),
      onPull: () => seen.push('pull'),
    },
    {
      // The assignment's value, the timer object itself, serves as the id that `clearTimeout`
      // compares.
      setTimeout: (run, ms) => (timer = { at: now + ms, run }),
      clearTimeout: (t) => {
        if (t === timer) timer = null;
      },
    },
  );
  const wait = (ms: number) => {
    now += ms;
    if (timer && timer.at <= now) {
      const { run } = timer;
      timer = null;
      run();
    }
  };
  const wheel = (deltaY: number) => gesture.wheel({ deltaY, timeStamp: now });
  const touches = (clientY: number) => [{ clientY }] as unknown as TouchList;
  const down = (y: number) =>
    gesture.touchStart({ touches: touches(y), target: null } as unknown as TouchEvent);
  const move = (y: number) => gesture.touchMove({ touches: touches(y) } as unknown as TouchEvent);
  const up = (y: number) =>
    gesture.touchEnd({ changedTouches: touches(y) } as unknown as TouchEvent);
  return { gesture, seen, wait, wheel, down, move, up };
}

describe('PullGesture', () => {
  it('follows a touch pull and refreshes when released at the distance or beyond', () => {
    const { seen, down, move, up } = setUp();
    down(100);
    move(100 + PULL_DISTANCE_PX / 4);
    move(100 + PULL_DISTANCE_PX / 2);
    move(100 + PULL_DISTANCE_PX * 1.5);
    // The release point decides, not the last move: 180 - 100 is exactly 80, which still
    // refreshes.
    up(100 + PULL_DISTANCE_PX);
    expect(seen).toEqual([0.25, 0.5, 1.5, 'pull']);
  });

  it('lets a touch released short of the distance go back without refreshing', () => {
    const { seen, down, move, up } = setUp();
    down(100);
    move(100 + PULL_DISTANCE_PX - 1);
    up(100 + PULL_DISTANCE_PX - 1);
    expect(seen).toEqual([0.99, 'cancel']);
  });

  it('follows wheel travel, refreshes at its threshold, and lets a paused pull go back', () => {
    const { seen, wait, wheel } = setUp();
    wheel(-PULL_WHEEL_PX / 4);
    wait(50);
    wheel(-PULL_WHEEL_PX / 4);
    // The extra millisecond matters to the next step: at a gap of exactly 300 the timer has fired,
    // but a wheel event still counts as the old gesture and is ignored.
    wait(WHEEL_GESTURE_GAP_MS + 1);
    expect(seen).toEqual([0.25, 0.5, 'cancel']);
    // Emptied in place, because the gesture's callbacks hold this same array.
    seen.length = 0;
    wheel(-PULL_WHEEL_PX / 2);
    wait(50);
    wheel(-PULL_WHEEL_PX / 2);
    // The rest of the same gesture pulls no more.
    wait(50);
    wheel(-PULL_WHEEL_PX);
    expect(seen).toEqual([0.5, 'pull']);
  });

  it("takes a new page's first wheel pull, whose event times start again from zero", () => {
    const { gesture, seen } = setUp();
    const page = () => {
      const doc = new EventTarget() as unknown as Document;
      gesture.attach(doc);
      return (deltaY: number, timeStamp: number) => {
        const event = new Event('wheel');
        Object.defineProperties(event, {
          deltaY: { value: deltaY },
          timeStamp: { value: timeStamp },
        });
        doc.dispatchEvent(event);
      };
    };
    const first = page();
    first(-PULL_WHEEL_PX / 2, 60_000);
    // The next page's clock starts at its own time origin, far "before" the last step.
    const next = page();
    // Had the time 60000 been kept, 500 - 60000 would not exceed the gap, and this step would join
    // the ended gesture and be ignored.
    next(-PULL_WHEEL_PX, 500);
    // The last page's pull ended with its page.
    expect(seen).toEqual([0.5, 'cancel', 'pull']);
  });

  it('takes no pull that starts below the top', () => {
    let top = false;
    const { seen, wheel, down, move, up } = setUp(() => top);
    wheel(-PULL_WHEEL_PX * 2);
    down(100);
    // Reaching the top midway changes nothing, since the touch was judged when it came down.
    top = true;
    move(400);
    up(400);
    expect(seen).toEqual([]);
  });
});
