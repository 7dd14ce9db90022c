import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';

import { adjustableKeys } from '../../ui/adjustableKeys';
import { focusFromKeyboard } from '../../ui/focusFromKeyboard';
import { hiddenFromAssistiveTech } from '../../ui/hiddenFromAssistiveTech';
import { motion } from '../../ui/motion';

import { AssetPicture, type AssetPictureProps } from './AssetPicture';
import { AutoPlayTimer, type HoldReason } from './AutoPlayTimer';
import {
  AUTO_PLAY_PERIOD_MS,
  SLIDE_CURVE,
  SLIDE_DURATION_MS,
  VIEWPORT_FRACTION,
  enlargementSamples,
  pageOffset,
  snapDuration,
  snapTarget,
} from './carouselMotion';

/** One card: its picture and what a screen reader says for it. */
export type Card = { source: AssetPictureProps['source']; label: string };

/** Props of {@link CardCarousel}. */
export type CardCarouselProps = {
  /** The cards, in order; three or more show a neighbour on each side of the centre one. */
  cards: readonly Card[];
  /** Height of the carousel's box, in logical pixels. */
  height: number;
  /** Height of each card picture. */
  cardHeight: number;
  /** Corner radius each card is clipped to. */
  cardCornerRadius: number;
  /** Width ÷ height of the card pictures until they have loaded. */
  cardAspectRatio: number;
  /** True while another screen covers this one: auto-play ticks are skipped. */
  covered: boolean;
  /** The system asks for reduced motion: no auto-play, and steps jump instead of sliding. */
  reduceMotion: boolean;
  /** A screen reader is on: no auto-play, so the card it reads stays until it moves on. */
  screenReader: boolean;
  /** What a screen reader says of the position, such as "card 2 of 3" (`index` from 1). */
  positionText: (index: number, count: number) => string;
  testID?: string;
};

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
// A mouse's or a pen's pointer; a finger is followed through the touch events.
const isPointerOnly = (event: PointerEvent): boolean => event.nativeEvent.pointerType !== 'touch';

const SLIDE_EASING = Easing.bezier(...SLIDE_CURVE);
// A finger must travel this far, more sideways than up or down, before the carousel takes the
// touch as a drag.
const DRAG_SLOP = 8;

const wrap = (page: number, count: number): number => ((page % count) + count) % count;

/**
 * A drag in progress: where the carousel stood when it began (once the driver has said),
 * where the finger was taken over (null until a move of its own has said), how far it has
 * gone since, and its speed at the last move (px/ms, rightwards positive).
 */
type Drag = {
  startPosition: number | null;
  origin: { x: number; finger: number } | null;
  lastDx: number;
  last: { x: number; time: number } | null;
  velocity: number;
};

/**
 * Where the event's first finger is (page pixels) and which finger that is. The responder
 * system's gesture state is not used for this: it sums the moves of its touch history, and
 * one stale report in it (see {@link PageMotion.isStale}) would offset the whole drag.
 */
function fingerOf(event: GestureResponderEvent): { x: number; finger: number } {
  const first = event.nativeEvent.touches?.[0];
  return first
    ? { x: first.pageX, finger: Number(first.identifier) }
    : { x: event.nativeEvent.pageX, finger: Number(event.nativeEvent.identifier ?? 0) };
}

const timeOf = (event: GestureResponderEvent): number => Number(event.nativeEvent.timestamp);

/**
 * The pages' movement: one animated position (in pages, growing towards later cards and
 * unbounded, since the pages repeat), the auto-play slides that move it, and the drags that
 * follow the finger and snap when it lifts.
 */
class PageMotion {
  /** The position in pages: the card at the centre is the position modulo the card count. */
  readonly position = new Animated.Value(0);
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private readonly autoPlay: AutoPlayTimer;
  // Width of one page in logical pixels; 0 until the carousel has been laid out.
  private pageWidth = 0;
  private covered = false;
  // The page the carousel rests on or is sliding to.
  private restPage = 0;
  private drag: Drag | null = null;
  // When the press under way came down, on the clock of the responder events; null: unknown.
  private pressSince: number | null = null;
  // Whether a slide is moving the pages now, and whether the finger down now has dragged.
  private sliding = false;
  private touchDragged = false;
  private jump = false;

  constructor(
    private readonly count: number,
    private readonly onSettled: (card: number) => void,
  ) {
    this.autoPlay = new AutoPlayTimer({
      periodMs: AUTO_PLAY_PERIOD_MS,
      advance: () => this.advance(),
      isCovered: () => this.covered,
    });
    this.panHandlers = PanResponder.create({
      // Asked at every finger's landing, before any claim: only to note when it landed.
      onStartShouldSetPanResponderCapture: (event: GestureResponderEvent) => {
        this.pressSince = timeOf(event);
        return false;
      },
      onMoveShouldSetPanResponder: (event: GestureResponderEvent, gesture) =>
        !this.isStale(event) &&
        Math.abs(gesture.dx) > DRAG_SLOP &&
        Math.abs(gesture.dx) > Math.abs(gesture.dy),
      // Once the finger has the pages, a parent cannot take the gesture away mid-drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => this.grant(event),
      onPanResponderMove: (event) => this.move(event),
      onPanResponderRelease: () => this.release(true),
      onPanResponderTerminate: () => this.release(false),
    }).panHandlers;
  }

  /** Starts auto-play: the first slide comes one period from now. */
  start(): void {
    this.autoPlay.start();
  }

  /** Stops auto-play for good and whatever moves the pages (the carousel went away). */
  stop(): void {
    this.autoPlay.stop();
    this.position.stopAnimation();
  }

  /** Holds auto-play for one reason, or lets it go (see {@link AutoPlayTimer.hold}). */
  hold(reason: HoldReason, held: boolean): void {
    this.autoPlay.hold(reason, held);
  }

  /** Whether another screen covers the carousel: auto-play ticks are skipped while it does. */
  setCovered(covered: boolean): void {
    this.covered = covered;
  }

  /** The carousel's laid-out width, in logical pixels. */
  setWidth(width: number): void {
    this.pageWidth = width * VIEWPORT_FRACTION;
  }

  /** With reduced motion, steps asked for by a screen reader or the keyboard jump. */
  setReduceMotion(reduce: boolean): void {
    this.jump = reduce;
    this.hold('reduceMotion', reduce);
  }

  /**
   * A finger (or a mouse button) came down on the carousel: auto-play holds, and a slide
   * under way stops where it stands, as a pager stops under a finger. Otherwise the slide
   * would carry the pages on until the drag begins, against a finger that moves the other way.
   */
  touchStart(): void {
    this.hold('touch', true);
    this.touchDragged = false;
    if (this.sliding) this.position.stopAnimation();
  }

  /** The last finger lifted: a touch that stopped a slide without dragging settles it. */
  touchEnd(): void {
    this.hold('touch', false);
    if (this.touchDragged || this.drag !== null) return;
    this.position.stopAnimation((value) => {
      if (this.drag !== null || value === this.restPage) return;
      const target = snapTarget(value, 0);
      this.slideTo(target, snapDuration(value, target));
    });
  }

  /**
   * One page on or back from the keyboard: from now on the keyboard is at the carousel, and
   * its focus holds auto-play until it leaves, as if it had come by the keyboard.
   */
  keyStep(direction: 1 | -1): void {
    this.hold('focus', true);
    this.step(direction);
  }

  /** One page on (`+1`) or back (`-1`), as a screen reader's increment or decrement asks. */
  step(direction: 1 | -1): void {
    if (this.drag !== null) return;
    const target = this.restPage + direction;
    if (!this.jump) {
      this.slideTo(target, SLIDE_DURATION_MS);
      return;
    }
    this.position.stopAnimation();
    this.restPage = target;
    this.position.setValue(target);
    this.onSettled(wrap(target, this.count));
  }

  // One auto-play step: on to the next page, unless a finger holds the pages.
  private advance(): void {
    if (this.drag === null) this.slideTo(this.restPage + 1, SLIDE_DURATION_MS);
  }

  private slideTo(target: number, duration: number): void {
    this.restPage = target;
    this.sliding = true;
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: SLIDE_EASING,
      useNativeDriver: motion.nativeDriver,
    }).start(({ finished }) => {
      // A slide stopped by a newer one leaves `sliding` to it.
      if (this.restPage === target) this.sliding = false;
      if (finished) this.onSettled(wrap(target, this.count));
    });
  }

  private grant(event: GestureResponderEvent): void {
    this.hold('pan', true);
    this.touchDragged = true;
    // The drag counts from where the finger is as the carousel takes it, past the slop.
    const drag: Drag = { startPosition: null, origin: null, lastDx: 0, last: null, velocity: 0 };
    this.drag = drag;
    this.track(drag, event);
    // Stops a slide where it stands; on a device the value comes back from the driver.
    this.position.stopAnimation((value) => {
      drag.startPosition = value;
      if (this.drag === drag) this.follow(drag);
    });
  }

  private move(event: GestureResponderEvent): void {
    const drag = this.drag;
    if (drag === null) return;
    this.track(drag, event);
    this.follow(drag);
  }

  /**
   * Whether a move reported now happened before the press under way: the browser can hand
   * on the last move of a swipe only as the next touch begins, on the same finger number.
   * Taken as the new finger's, it put the drag a swipe's length off, against the finger.
   */
  private isStale(event: GestureResponderEvent): boolean {
    return this.pressSince !== null && timeOf(event) < this.pressSince;
  }

  /** Takes the finger's place from one move; a stale or out-of-order report is skipped. */
  private track(drag: Drag, event: GestureResponderEvent): void {
    const time = timeOf(event);
    if (this.isStale(event) || (drag.last !== null && time < drag.last.time)) return;
    const { x, finger } = fingerOf(event);
    if (drag.origin === null || drag.origin.finger !== finger) {
      // The first report, or another finger now leads: the drag goes on from where it is.
      drag.origin = { x: x - drag.lastDx, finger };
      drag.last = { x, time };
      return;
    }
    const dx = x - drag.origin.x;
    if (drag.last !== null && time > drag.last.time) {
      drag.velocity = (x - drag.last.x) / (time - drag.last.time);
    }
    drag.last = { x, time };
    drag.lastDx = dx;
  }

  private dragged(drag: Drag): number | null {
    if (drag.startPosition === null || this.pageWidth <= 0) return null;
    return drag.startPosition - drag.lastDx / this.pageWidth;
  }

  private follow(drag: Drag): void {
    const position = this.dragged(drag);
    if (position !== null) this.position.setValue(position);
  }

  /** The finger lifted (`lifted`), or the gesture was taken away, which carries no speed. */
  private release(lifted: boolean): void {
    const drag = this.drag;
    this.drag = null;
    this.hold('pan', false);
    if (drag === null) return;
    // A finger moving left brings the later pages in: its speed counts towards them.
    const velocity = lifted ? -drag.velocity : 0;
    const released = this.dragged(drag);
    if (released === null) {
      // The driver never said where the carousel stood: settle where it was headed.
      this.slideTo(this.restPage, SLIDE_DURATION_MS);
      return;
    }
    const target = snapTarget(released, velocity);
    this.slideTo(target, snapDuration(released, target));
  }
}

/**
 * The onboarding's endless card carousel: each page takes 68 % of the width, the centre
 * page is drawn at full size and its neighbours smaller, and what leaves the box is cut off.
 * A drag moves the pages with the finger; released slowly it snaps to the nearest page, as a
 * swipe to the next page in the swipe's direction.
 *
 * Auto-play slides to the next page every 4 s (an 800 ms slide, fast out and slow in),
 * counted from the mount and from the lift of the last finger; a finger on the carousel
 * holds it; ticks while `covered` are skipped; it stops for good at unmount.
 *
 * Every movement runs on the native animation driver: the JavaScript thread only starts
 * slides and feeds the finger's position. The cards are fixed for the carousel's life.
 */
export function CardCarousel(props: CardCarouselProps): ReactNode {
  const { cards, height, cardHeight, cardCornerRadius, cardAspectRatio, covered, testID } = props;
  const { reduceMotion, screenReader, positionText } = props;
  const count = cards.length;
  const [width, setWidth] = useState(0);
  // The card screen readers see: the centred one, updated when a movement ends.
  const [current, setCurrent] = useState(0);
  const [pager] = useState(() => new PageMotion(count, setCurrent));
  const position = pager.position;
  const pageWidth = width * VIEWPORT_FRACTION;

  useEffect(() => pager.setCovered(covered), [pager, covered]);
  useEffect(() => pager.setReduceMotion(reduceMotion), [pager, reduceMotion]);
  useEffect(() => pager.hold('screenReader', screenReader), [pager, screenReader]);
  // Auto-play runs from the mount and stops for good at the unmount.
  useEffect(() => {
    pager.start();
    return () => pager.stop();
  }, [pager]);

  const samples = useMemo(() => enlargementSamples(count), [count]);
  const pages = useMemo(
    () =>
      cards.map((card, index) => {
        // The page's distance from the centre, to its nearest repeat: in [−count/2, count/2).
        const distance = Animated.subtract(
          Animated.modulo(Animated.add(Animated.multiply(position, -1), index + count / 2), count),
          count / 2,
        );
        const geometry = { width, pageWidth };
        return {
          card,
          translateX: distance.interpolate({
            inputRange: [0, 1],
            outputRange: [pageOffset(0, geometry), pageOffset(1, geometry)],
            extrapolate: 'extend',
          }),
          scale: distance.interpolate({ ...samples, extrapolate: 'clamp' }),
        };
      }),
    [cards, count, position, samples, width, pageWidth],
  );

  const onLayout = (event: LayoutChangeEvent): void => {
    const laidOut = Math.round(event.nativeEvent.layout.width);
    pager.setWidth(laidOut);
    setWidth(laidOut);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'increment') pager.step(1);
    else if (event.nativeEvent.actionName === 'decrement') pager.step(-1);
  };
  const currentCard = cards[current];

  return (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={onLayout}
      // One element for assistive technology: the centred card's caption and its position,
      // stepped by the reader's increment and decrement (or the arrow keys in the browser).
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={currentCard?.label}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
      aria-valuetext={positionText(current + 1, count)}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...adjustableKeys(
        () => pager.keyStep(1),
        () => pager.keyStep(-1),
      )}
      // Only the keyboard's or a reader's focus holds auto-play: a tap, a drag or a click
      // focuses the carousel too, and would otherwise stop it until the focus moves on.
      onFocus={(event) => pager.hold('focus', focusFromKeyboard(event))}
      onBlur={() => pager.hold('focus', false)}
      // The touch system sees every finger, also one that never becomes a drag.
      onTouchStart={() => pager.touchStart()}
      onTouchEnd={() => pager.touchEnd()}
      onTouchCancel={() => pager.touchEnd()}
      // A mouse resting on the cards holds them as a resting finger does; its button, as a finger.
      onPointerEnter={(event) => isPointerOnly(event) && pager.hold('hover', true)}
      onPointerLeave={(event) => isPointerOnly(event) && pager.hold('hover', false)}
      onPointerDown={(event) => isPointerOnly(event) && pager.touchStart()}
      onPointerUp={(event) => isPointerOnly(event) && pager.touchEnd()}
      onPointerCancel={(event) => isPointerOnly(event) && pager.touchEnd()}
    >
      {/* The pages' own layer takes the drags, beside the touch holds above. */}
      <View
        testID={testID && `${testID}-pages`}
        style={StyleSheet.absoluteFill}
        {...pager.panHandlers}
      >
        {width > 0
          ? pages.map(({ card, translateX, scale }, index) => {
              return (
                <Animated.View
                  key={card.label}
                  testID={`__CAROUSEL_ITEM_${index}__`}
                  // The carousel itself reads the centred card; the pages are its drawing.
                  {...hiddenFromAssistiveTech(true)}
                  style={[
                    styles.page,
                    { width: pageWidth, height, transform: [{ translateX }, { scale }] },
                  ]}
                >
                  <AssetPicture
                    source={card.source}
                    height={cardHeight}
                    aspectRatio={cardAspectRatio}
                    cornerRadius={cardCornerRadius}
                  />
                </Animated.View>
              );
            })
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // The pages layer takes every touch; a picture under a mouse would start the browser's own
    // drag of an image instead.
    pointerEvents: 'none',
  },
});
