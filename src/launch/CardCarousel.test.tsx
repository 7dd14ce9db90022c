import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CardCarousel, type Card } from './CardCarousel';

const CARDS: Card[] = [
  { source: 1, label: 'first' },
  { source: 2, label: 'second' },
  { source: 3, label: 'third' },
];

function renderCarousel(covered = false) {
  const view = render(
    <CardCarousel
      testID="carousel"
      cards={CARDS}
      height={140}
      cardHeight={110}
      cardCornerRadius={20}
      cardAspectRatio={2}
      covered={covered}
    />,
  );
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 395, height: 140 } },
  });
  return view;
}

// The page the carousel shows at its centre: the only one it leaves visible to screen readers.
function currentCard(): string {
  const current = CARDS.filter(
    (_card, index) =>
      screen.getByTestId(`__CAROUSEL_ITEM_${index}__`, { includeHiddenElements: true }).props
        .accessibilityElementsHidden === false,
  );
  return current.map((card) => card.label).join(',');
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
    const view = renderCarousel(true);
    await wait(9000);
    expect(currentCard()).toBe('first');
    view.rerender(
      <CardCarousel
        testID="carousel"
        cards={CARDS}
        height={140}
        cardHeight={110}
        cardCornerRadius={20}
        cardAspectRatio={2}
        covered={false}
      />,
    );
    await wait(3900); // the next tick of the running rhythm, at 12 s, and its slide
    expect(currentCard()).toBe('second');
  });
});
