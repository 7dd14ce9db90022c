import { cubicBezierY } from './cubicBezier';

/**
 * The card carousel's motion: how often it slides, how one slide moves, and how much a
 * page is enlarged for its distance from the centre. Plain numbers and worklets, so the
 * rules are checked in Node and the same code runs on the UI thread.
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
 * The scale of a page `distance` pages away from the centre position (fractional while
 * sliding, either sign): easeOut(clamp(1 − 0.3 · |d|, 0, 1)). 1 at the centre, about 0.87
 * one page away, 0 from 3⅓ pages on.
 */
export function centreEnlargement(distance: number): number {
  'worklet';
  const linear = Math.min(1, Math.max(0, 1 - ENLARGE_FACTOR * Math.abs(distance)));
  return cubicBezierY(
    ENLARGE_CURVE[0],
    ENLARGE_CURVE[1],
    ENLARGE_CURVE[2],
    ENLARGE_CURVE[3],
    linear,
  );
}

/** The carousel's measured box and page width, in logical pixels. */
export type CarouselGeometry = {
  /** Width of the carousel's box. */
  width: number;
  /** Height of the carousel's box. */
  height: number;
  /** Width of one page ({@link VIEWPORT_FRACTION} of `width`). */
  pageWidth: number;
};

/** Where one page stands and how big it is drawn. */
export type PagePlacement = {
  /** Horizontal offset of the page's left edge from the carousel's left edge. */
  translateX: number;
  /** Scale about the page box's centre. */
  scale: number;
  /** Height of the page box: the scale times the carousel's height. */
  height: number;
  /** Offset of the page box's top from the carousel's top, centring it vertically. */
  top: number;
};

/**
 * The placement of a page `distance` pages from the centre (negative: to the left): centred
 * in the carousel when the distance is 0, one page width further per page, shown in a box
 * of {@link centreEnlargement} times the carousel's height, scaled by the same factor.
 */
export function placePage(distance: number, geometry: CarouselGeometry): PagePlacement {
  'worklet';
  const scale = centreEnlargement(distance);
  const height = scale * geometry.height;
  return {
    translateX: (geometry.width - geometry.pageWidth) / 2 + distance * geometry.pageWidth,
    scale,
    height,
    top: (geometry.height - height) / 2,
  };
}
