/** @jest-environment node */
import {
  centreEnlargement,
  enlargementSamples,
  pageDistance,
  pageOffset,
  snapDuration,
  snapTarget,
} from './carouselMotion';
import { cubicBezierY } from './cubicBezier';

describe('centreEnlargement', () => {
  it.each([
    [0, 1],
    [1, cubicBezierY(0, 0, 0.58, 1, 0.7)],
    [-1, cubicBezierY(0, 0, 0.58, 1, 0.7)],
    [0.5, cubicBezierY(0, 0, 0.58, 1, 0.85)],
    [2, cubicBezierY(0, 0, 0.58, 1, 0.4)],
    [10 / 3, 0],
    [5, 0],
  ])('a page %p pages from the centre is drawn at %p', (distance, expected) => {
    expect(centreEnlargement(distance)).toBeCloseTo(expected, 6);
  });

  it('draws the direct neighbours at about 0.87 and shrinks steadily with distance', () => {
    expect(centreEnlargement(1)).toBeCloseTo(0.87, 2);
    let previous = centreEnlargement(0);
    for (let d = 0.1; d <= 3.4; d += 0.1) {
      const current = centreEnlargement(d);
      expect(current).toBeLessThanOrEqual(previous);
      expect(centreEnlargement(-d)).toBe(current);
      previous = current;
    }
  });
});

describe('enlargementSamples', () => {
  it('follows the curve within 0.001 between its samples, over every distance of 3 pages', () => {
    const { inputRange, outputRange } = enlargementSamples(3);
    expect(inputRange[0]).toBe(-1.5);
    expect(inputRange.at(-1)).toBe(1.5);
    for (let d = -1.5; d <= 1.5; d += 0.013) {
      const after = inputRange.findIndex((x) => x >= d);
      const before = Math.max(0, after - 1);
      const [x0, x1] = [inputRange[before]!, inputRange[after]!];
      const [y0, y1] = [outputRange[before]!, outputRange[after]!];
      const linear = x1 === x0 ? y0 : y0 + ((d - x0) / (x1 - x0)) * (y1 - y0);
      expect(Math.abs(linear - centreEnlargement(d))).toBeLessThan(0.001);
    }
  });
});

describe('pageDistance', () => {
  it.each([
    // page, position, distance (3 cards)
    [0, 0, 0],
    [1, 0, 1],
    [2, 0, -1], // the last card stands left of the first
    [0, 0.5, -0.5],
    [2, 1, 1],
    [0, 2.6, 0.4], // the first card comes round again after the third
    [1, -4, -1], // also for positions below zero
  ])('page %p at position %p stands %p pages from the centre', (page, position, expected) => {
    expect(pageDistance(page, position, 3)).toBeCloseTo(expected, 9);
  });
});

describe('pageOffset', () => {
  const geometry = { width: 395, pageWidth: 395 * 0.68 };

  it('centres the current page and puts the neighbours one page width away', () => {
    expect(pageOffset(0, geometry)).toBeCloseTo((395 - 395 * 0.68) / 2, 9);
    expect(pageOffset(1, geometry) - pageOffset(0, geometry)).toBeCloseTo(geometry.pageWidth, 9);
    expect(pageOffset(0, geometry) - pageOffset(-1, geometry)).toBeCloseTo(geometry.pageWidth, 9);
  });
});

describe('snapTarget', () => {
  it.each([
    // position, velocity (px/ms, positive towards later pages), target
    [0.67, 0.1, 1], // a slow drag past the middle: the nearest page, not back
    [0.3, 0.1, 0], // a slow drag short of the middle springs back
    [-0.67, -0.1, -1],
    [0.2, 0.5, 1], // a swipe: on to the next page in its direction
    [0.2, -0.5, 0],
    [-0.2, -0.5, -1],
    [0, 0.4, 1], // from a resting page, at the swipe threshold
    [0.8, -0.5, 0], // a swipe against the drag goes back
  ])('released at %p with %p px/ms rests on page %p', (position, velocity, expected) => {
    expect(snapTarget(position, velocity)).toBe(expected);
  });
});

describe('snapDuration', () => {
  it('takes a slide’s time per page of the way left, and never less than 200 ms', () => {
    expect(snapDuration(0.5, 1)).toBe(400);
    expect(snapDuration(0.95, 1)).toBe(200);
    expect(snapDuration(-1, 0)).toBe(800);
  });
});
