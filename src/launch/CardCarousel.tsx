import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
  type CarouselRenderItemInfo,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { AssetPicture, type AssetPictureProps } from './AssetPicture';
import { AutoPlayTimer, type HoldReason } from './AutoPlayTimer';
import {
  AUTO_PLAY_PERIOD_MS,
  SLIDE_CURVE,
  SLIDE_DURATION_MS,
  VIEWPORT_FRACTION,
  placePage,
} from './carouselMotion';

/** One card: its picture and what a screen reader says for it. */
export type Card = { source: AssetPictureProps['source']; label: string };

/** Props of {@link CardCarousel}. */
export type CardCarouselProps = {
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
  testID?: string;
};

const cardKey = (card: Card): string => card.label;

const SLIDE = {
  type: 'timing',
  duration: SLIDE_DURATION_MS,
  easing: Easing.bezier(...SLIDE_CURVE),
} as const;

/**
 * The onboarding's endless card carousel: each page takes 68 % of the width, the centre
 * page is drawn at full size and its neighbours smaller, pages snap, and what leaves the
 * box is cut off.
 *
 * Auto-play slides to the next page every 4 s (an 800 ms slide, fast out and slow in),
 * counted from the mount and from the lift of the last finger; a finger on the carousel
 * holds it; ticks while `covered` are skipped; it stops for good at unmount.
 */
export function CardCarousel(props: CardCarouselProps): ReactNode {
  const { cards, height, cardHeight, cardCornerRadius, cardAspectRatio, covered, testID } = props;
  const [width, setWidth] = useState(0);
  const carousel = useRef<CarouselRef>(null);
  const coveredNow = useRef(covered);
  const timer = useRef<AutoPlayTimer | null>(null);

  useEffect(() => {
    coveredNow.current = covered;
  }, [covered]);

  // Auto-play runs from the mount and stops for good at the unmount.
  useEffect(() => {
    const autoPlay = new AutoPlayTimer({
      periodMs: AUTO_PLAY_PERIOD_MS,
      advance: () => carousel.current?.next({ animated: true }),
      isCovered: () => coveredNow.current,
    });
    timer.current = autoPlay;
    autoPlay.start();
    return () => {
      autoPlay.stop();
      timer.current = null;
    };
  }, []);
  const hold = useCallback(
    (reason: HoldReason, held: boolean) => timer.current?.hold(reason, held),
    [],
  );

  const pageWidth = width * VIEWPORT_FRACTION;
  const data = useMemo(() => [...cards], [cards]);
  const boxStyle = useMemo(() => ({ width, height }), [width, height]);
  const itemAnimation = useCallback(
    (relativeProgress: number): ViewStyle => {
      'worklet';
      const page = placePage(relativeProgress, { width, height, pageWidth });
      return {
        top: page.top,
        height: page.height,
        transform: [{ translateX: page.translateX }, { scale: page.scale }],
      };
    },
    [width, height, pageWidth],
  );

  // The library's own auto-play counts its interval only after each slide has ended; the
  // timer above counts from slide start to slide start, so the library's is left off.
  const holdForPan = useCallback((held: boolean) => hold('pan', held), [hold]);
  const onConfigurePanGesture = useCallback(
    (gesture: CarouselPanGesture) => {
      gesture
        .onBegin(() => {
          'worklet';
          scheduleOnRN(holdForPan, true);
        })
        .onFinalize(() => {
          'worklet';
          scheduleOnRN(holdForPan, false);
        });
    },
    [holdForPan],
  );

  const renderItem = useCallback(
    ({ item }: CarouselRenderItemInfo<Card>) => (
      <View style={styles.page}>
        <AssetPicture
          source={item.source}
          height={cardHeight}
          aspectRatio={cardAspectRatio}
          cornerRadius={cardCornerRadius}
          accessibilityLabel={item.label}
        />
      </View>
    ),
    [cardHeight, cardAspectRatio, cardCornerRadius],
  );

  const onLayout = (event: LayoutChangeEvent): void =>
    setWidth(Math.round(event.nativeEvent.layout.width));

  return (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={onLayout}
      // The touch system sees every finger, also one the pan gesture never claims.
      onTouchStart={() => hold('touch', true)}
      onTouchEnd={() => hold('touch', false)}
      onTouchCancel={() => hold('touch', false)}
    >
      {width > 0 ? (
        <Carousel
          ref={carousel}
          data={data}
          renderItem={renderItem}
          keyExtractor={cardKey}
          defaultIndex={0}
          loop
          autoplay={false}
          orientation="horizontal"
          snapMode="page"
          itemSize={pageWidth}
          style={boxStyle}
          animation={SLIDE}
          itemAnimation={itemAnimation}
          onConfigurePanGesture={onConfigurePanGesture}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
