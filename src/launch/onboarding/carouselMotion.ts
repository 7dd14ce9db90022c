import { cubicBezierY } from './cubicBezier';

/**
 * The card carousel's motion: how often it slides, how one slide moves, how much a page is
 * enlarged for its distance from the centre, and where a drag comes to rest. Plain numbers,
 * so the rules are checked in Node; the carousel turns them into native-driven animations.
 */

/** Time between the starts of two auto-play slides, in milliseconds. */
export const AUTO_PLAY_PERIOD_MS = 4000;
/** Duration of one auto-play slide, in milliseconds. */
export const SLIDE_DURATION_MS = 800;
/** Control points (x1, y1, x2, y2) of a slide's curve: fast out, slow in. */
export const SLIDE_CURVE = [0.4, 0.0, 0.2, 1.0] as const;
/** Share of the carousel's width that one page takes; the neighbours show beside it. */
export const VIEWPORT_FRACTION = 0.68;
/** How much a page shrinks per page of distance from the centre, before easing. */
export const ENLARGE_FACTOR = 0.3;
/** Control points of the ease-out curve applied to the enlargement. */
export const ENLARGE_CURVE = [0.0, 0.0, 0.58, 1.0] as const;
/**
 * Release speed from which a drag counts as a swipe, in logical pixels per millisecond (the
 * platform pager's minimum fling speed, 400 dp/s). A slower release snaps to the nearest page.
 */
export const SWIPE_VELOCITY = 0.4;
/** Shortest snap after a release, in milliseconds, so even a tiny correction is seen to move. */
export const MIN_SNAP_DURATION_MS = 200;
/**
 * Steps per page at which the enlargement curve is sampled for the native animation, which
 * interpolates linearly between samples: at 20, the drawn scale is within 0.001 of the curve.
 */
export const ENLARGEMENT_SAMPLES_PER_PAGE = 20;

/**
 * The scale of a page `distance` pages away from the centre position (fractional while
 * sliding, either sign): easeOut(clamp(1 − 0.3 · |d|, 0, 1)). 1 at the centre, about 0.87
 * one page away, 0 from 3⅓ pages on.
 */
export function centreEnlargement(distance: number): number {
  const linear = Math.min(1, Math.max(0, 1 - ENLARGE_FACTOR * Math.abs(distance)));
  return cubicBezierY(
    ENLARGE_CURVE[0],
    ENLARGE_CURVE[1],
    ENLARGE_CURVE[2],
    ENLARGE_CURVE[3],
    linear,
  );
}

/**
 * How far page `page` stands from the centre when the carousel's position is `position`
 * (pages, growing towards later cards, unbounded because the pages repeat): the distance to
 * the nearest repeat of the page, in [−count/2, count/2). Negative is left of the centre.
 */
export function pageDistance(page: number, position: number, count: number): number {
  const half = count / 2;
  return ((((page - position + half) % count) + count) % count) - half;
}

/**
 * Sample points of {@link centreEnlargement} over the distances a page can stand at in a
 * carousel of `count` pages, for a linearly interpolated animation.
 */
export function enlargementSamples(count: number): { inputRange: number[]; outputRange: number[] } {
  const steps = Math.ceil(count * ENLARGEMENT_SAMPLES_PER_PAGE);
  const inputRange = Array.from({ length: steps + 1 }, (_, i) => -count / 2 + (i * count) / steps);
  return { inputRange, outputRange: inputRange.map(centreEnlargement) };
}

/** The carousel's measured box and page width, in logical pixels. */
export type CarouselGeometry = {
  /** Width of the carousel's box. */
  width: number;
  /** Width of one page ({@link VIEWPORT_FRACTION} of `width`). */
  pageWidth: number;
};

/**
 * Horizontal offset of the left edge of a page `distance` pages from the centre: centred in
 * the carousel at distance 0, one page width further per page.
 */
export function pageOffset(distance: number, geometry: CarouselGeometry): number {
  return (geometry.width - geometry.pageWidth) / 2 + distance * geometry.pageWidth;
}

/**
 * The page a released drag comes to rest on. `position` is where the drag left the carousel
 * (pages), `velocity` the finger's speed at release in logical pixels per millisecond,
 * positive towards later pages (a finger moving left). A slow release snaps to the nearest
 * page; a swipe of at least {@link SWIPE_VELOCITY} goes on to the next page in its direction.
 */
export function snapTarget(position: number, velocity: number): number {
  if (velocity >= SWIPE_VELOCITY) return Math.floor(position) + 1;
  if (velocity <= -SWIPE_VELOCITY) return Math.ceil(position) - 1;
  return Math.round(position);
}

/**
 * How long the snap from `position` to `target` takes: a slide's duration per page of the
 * way left, and at least {@link MIN_SNAP_DURATION_MS}.
 */
export function snapDuration(position: number, target: number): number {
  return Math.max(
    MIN_SNAP_DURATION_MS,
    Math.round(SLIDE_DURATION_MS * Math.abs(target - position)),
  );
}
