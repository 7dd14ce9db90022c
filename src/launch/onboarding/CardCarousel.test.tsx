import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { motion } from '../../ui/motion';

import { CardCarousel, type Card } from './CardCarousel';

const CARDS: Card[] = [
  { source: 1, label: 'first' },
  { source: 2, label: 'second' },
  { source: 3, label: 'third' },
];

type Settings = { covered?: boolean; reduceMotion?: boolean; screenReader?: boolean };

function carousel({ covered = false, reduceMotion = false, screenReader = false }: Settings) {
  return (
    <CardCarousel
      testID="carousel"
      cards={CARDS}
      height={140}
      cardHeight={110}
      cardCornerRadius={20}
      cardAspectRatio={2}
      covered={covered}
      reduceMotion={reduceMotion}
      screenReader={screenReader}
      positionText={(index, count) => `card ${index} of ${count}`}
    />
  );
}

function renderCarousel(settings: Settings = {}) {
  const view = render(carousel(settings));
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 395, height: 140 } },
  });
  return view;
}

// The card the carousel shows at its centre, as a screen reader hears it.
function currentCard(): string {
  return screen.getByTestId('carousel').props.accessibilityLabel;
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('CardCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides to the next card every 4 s from slide start to slide start, endlessly', async () => {
    renderCarousel();
    await wait(3900);
    expect(currentCard()).toBe('first');
    await wait(1000); // the slide started at 4 s and has ended by 4.9 s
    expect(currentCard()).toBe('second');
    await wait(3000); // 7.9 s: a slide counted from the end of the last would not have started
    expect(currentCard()).toBe('second');
    await wait(1000);
    expect(currentCard()).toBe('third');
    await wait(4000);
    expect(currentCard()).toBe('first');
  });

  it('holds while a finger is down and waits a full period after the lift', async () => {
    renderCarousel();
    await wait(2000);
    fireEvent(screen.getByTestId('carousel'), 'touchStart');
    await wait(10_000);
    expect(currentCard()).toBe('first');
    fireEvent(screen.getByTestId('carousel'), 'touchEnd');
    await wait(3900);
    expect(currentCard()).toBe('first');
    await wait(1000);
    expect(currentCard()).toBe('second');
  });

  it('skips its ticks while another screen covers it', async () => {
    const view = renderCarousel({ covered: true });
    await wait(9000);
    expect(currentCard()).toBe('first');
    view.rerender(carousel({ covered: false }));
    await wait(3900); // the next tick of the running rhythm, at 12 s, and its slide
    expect(currentCard()).toBe('second');
  });

  const mouse = { nativeEvent: { pointerType: 'mouse' } };
  it.each<[string, Settings, ((carousel: ReturnType<typeof screen.getByTestId>) => void) | null]>([
    ['a screen reader is on', { screenReader: true }, null],
    ['the system asks for reduced motion', { reduceMotion: true }, null],
    ['the focus is inside it', {}, (element) => fireEvent(element, 'focus')],
    ['a mouse rests on it', {}, (element) => fireEvent(element, 'pointerEnter', mouse)],
  ])('never slides by itself while %s', async (_name, settings, hold) => {
    renderCarousel(settings);
    if (hold) hold(screen.getByTestId('carousel'));
    await wait(20_000);
    expect(currentCard()).toBe('first');
  });

  it('plays again a full period after the focus or the mouse has left', async () => {
    renderCarousel();
    const element = screen.getByTestId('carousel');
    fireEvent(element, 'focus');
    fireEvent(element, 'pointerEnter', mouse);
    await wait(6000);
    fireEvent(element, 'blur');
    await wait(6000);
    expect(currentCard()).toBe('first');
    fireEvent(element, 'pointerLeave', mouse);
    await wait(3900);
    expect(currentCard()).toBe('first');
    await wait(1000);
    expect(currentCard()).toBe('second');
  });

  it('plays once the screen reader goes off, and stops when reduced motion comes on', async () => {
    const view = renderCarousel({ screenReader: true });
    await wait(5000);
    view.rerender(carousel({}));
    await wait(4900);
    expect(currentCard()).toBe('second');
    view.rerender(carousel({ reduceMotion: true }));
    await wait(20_000);
    expect(currentCard()).toBe('second');
  });
});

describe('CardCarousel for assistive technology', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const action = (actionName: string) => ({ nativeEvent: { actionName } });

  it('is one adjustable element naming the centred card and its position; pages are hidden', () => {
    renderCarousel();
    const element = screen.getByTestId('carousel');
    expect(element.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'first',
      'aria-valuemin': 1,
      'aria-valuemax': 3,
      'aria-valuenow': 1,
      'aria-valuetext': 'card 1 of 3',
    });
    expect(element.props.accessibilityActions).toEqual([
      { name: 'increment' },
      { name: 'decrement' },
    ]);
    for (const index of [0, 1, 2]) {
      expect(screen.queryByTestId(`__CAROUSEL_ITEM_${index}__`)).toBeNull();
    }
  });

  it.each<[string, boolean, number]>([
    ['slides', false, 800],
    ['with reduced motion jumps', true, 0],
  ])('increment and decrement: %s to the next and previous card', async (_name, reduce, ms) => {
    renderCarousel({ screenReader: true, reduceMotion: reduce });
    const element = () => screen.getByTestId('carousel');
    fireEvent(element(), 'accessibilityAction', action('increment'));
    await wait(ms);
    expect(element().props['aria-valuetext']).toBe('card 2 of 3');
    expect(currentCard()).toBe('second');
    fireEvent(element(), 'accessibilityAction', action('decrement'));
    fireEvent(element(), 'accessibilityAction', action('decrement'));
    await wait(ms);
    expect(currentCard()).toBe('third');
  });
});

describe('CardCarousel drags', () => {
  const nativeDriver = motion.nativeDriver;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    motion.nativeDriver = nativeDriver;
    jest.useRealTimers();
  });

  const PAGE = 395 * 0.68;

  // A one-finger touch as the responder system reports it: where it is now, where it was at
  // the previous report, and when.
  function touch(x: number, previousX: number, time: number, y = 70, previousY = 70) {
    return {
      nativeEvent: { pageX: x, pageY: y, timestamp: time, touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: true,
            startPageX: previousX,
            startPageY: previousY,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: previousX,
            previousPageY: previousY,
            previousTimeStamp: time,
          },
        ],
      },
    };
  }

  // The pages' drag handlers, called as the responder system would (the library's fireEvent
  // skips an element that does not claim a touch at its start).
  function pagesLayer() {
    return screen.getByTestId('carousel-pages').props as Record<
      string,
      (event: ReturnType<typeof touch>) => unknown
    >;
  }

  function leftOf(index: number): number {
    const page = screen.getByTestId(`__CAROUSEL_ITEM_${index}__`, { includeHiddenElements: true });
    const style = Array.isArray(page.props.style)
      ? Object.assign({}, ...page.props.style.flat())
      : page.props.style;
    return style.transform[0].translateX;
  }

  // Drags by `distance` (negative: to the left) in `steps` moves over `durationMs`, lifts the
  // finger and lets the snap finish.
  async function drag(distance: number, durationMs: number, steps = 10) {
    const handlers = pagesLayer();
    let x = 200;
    let time = 10_000;
    act(() => {
      handlers.onResponderGrant!(touch(x, x, time));
    });
    for (let step = 1; step <= steps; step++) {
      const previous = x;
      x += distance / steps;
      time += durationMs / steps;
      act(() => {
        handlers.onResponderMove!(touch(x, previous, time));
      });
    }
    act(() => {
      handlers.onResponderRelease!(touch(x, x, time));
    });
    await wait(1000);
  }

  it.each([
    ['a slow drag two thirds of a page left', 'second', -PAGE * (2 / 3), 1000],
    ['a slow drag two thirds of a page right', 'third', PAGE * (2 / 3), 1000],
    ['a slow drag a quarter of a page left', 'first', -PAGE / 4, 1000],
    ['a fast swipe a fifth of a page left', 'second', -PAGE / 5, 50],
    ['a fast swipe a fifth of a page right', 'third', PAGE / 5, 50],
  ])('after %s the centred card is the %s', async (_name, expected, distance, durationMs) => {
    renderCarousel();
    await drag(distance, durationMs);
    expect(currentCard()).toBe(expected);
  });

  it('moves the pages with the finger during the drag', async () => {
    renderCarousel();
    const handlers = pagesLayer();
    const before = leftOf(0);
    act(() => {
      handlers.onResponderGrant!(touch(200, 200, 10_000));
    });
    act(() => {
      handlers.onResponderMove!(touch(150, 200, 10_200));
    });
    expect(leftOf(0)).toBeCloseTo(before - 50, 6);
  });

  it('follows the finger only, not a move of the last touch handed on as this one lands', () => {
    renderCarousel();
    const handlers = pagesLayer();
    const before = leftOf(0);
    // The finger lands at 20 s and is taken past the slop.
    handlers.onStartShouldSetResponderCapture!(touch(200, 200, 20_000));
    act(() => {
      handlers.onResponderGrant!(touch(200, 190, 20_050));
    });
    // The last move of a swipe that ended at 60 a while ago, on the same finger number.
    act(() => {
      handlers.onResponderMove!(touch(60, 200, 14_000));
    });
    expect(leftOf(0)).toBeCloseTo(before, 6);
    // The touch history now counts the finger's next move from there.
    act(() => {
      handlers.onResponderMove!(touch(190, 60, 20_100));
    });
    expect(leftOf(0)).toBeCloseTo(before - 10, 6);
    act(() => {
      handlers.onResponderMove!(touch(180, 190, 20_150));
    });
    expect(leftOf(0)).toBeCloseTo(before - 20, 6);
  });

  it.each([
    ['claims a sideways move', 170, 70, true],
    ['leaves an up-and-down move to the screen', 195, 20, false],
    ['leaves a move within the touch slop', 195, 70, false],
  ])('%s', (_name, x, y, claimed) => {
    renderCarousel();
    const handlers = pagesLayer();
    // The responder system asks in the capture phase first (where the gesture is measured).
    const event = touch(x, 200, 10_100, y, 70);
    handlers.onMoveShouldSetResponderCapture!(event);
    expect(handlers.onMoveShouldSetResponder!(event)).toBe(claimed);
  });

  it('stops a slide under a finger at once, and settles it on the nearest card after a tap', async () => {
    // Frame by frame, so the slide's position can be read while it moves.
    motion.nativeDriver = false;
    renderCarousel();
    await wait(4100); // 100 ms into the first auto-play slide
    const element = screen.getByTestId('carousel');
    fireEvent(element, 'touchStart');
    const held = leftOf(0);
    expect(held).toBeLessThan(0.9 * PAGE * 0.235); // it had started to move
    // A slow drag to the right takes a while to pass the touch slop: the pages must not go
    // on sliding left meanwhile.
    await wait(300);
    expect(leftOf(0)).toBe(held);
    fireEvent(element, 'touchEnd');
    await wait(1000);
    // Less than half way: back to the first card.
    expect(currentCard()).toBe('first');
    expect(leftOf(0)).toBeCloseTo((395 - PAGE) / 2, 6);
  });

  it('holds auto-play during a drag and counts a full period from its end', async () => {
    renderCarousel();
    await wait(3000);
    // Lifted at 3 s, it springs back to the first card; the tick due at 4 s never comes.
    await drag(-PAGE / 4, 1000);
    await wait(900);
    expect(currentCard()).toBe('first');
    await wait(2000); // 6.9 s
    expect(currentCard()).toBe('first');
    await wait(1000); // the slide of 7 s has ended
    expect(currentCard()).toBe('second');
  });
});
