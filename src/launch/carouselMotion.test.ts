/** @jest-environment node */
import { centreEnlargement, placePage } from './carouselMotion';
import { cubicBezierY } from './cubicBezier';

describe('centreEnlargement', () => {
  // The last argument of each curve call is 1 − 0.3 · |d|: 0.85 for half a page, 0.4 for two. At
  // 10/3 pages it reaches 0, and at 5 it would be −0.5, which the clamp lifts to 0. The control
  // points are written out, so changing ENLARGE_CURVE makes these rows fail.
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
      // An exact match is possible because the sign is dropped before any other arithmetic.
      expect(centreEnlargement(-d)).toBe(current);
      previous = current;
    }
  });
});

describe('placePage', () => {
  // One page is 268.6 wide, so the centred page starts at 63.2 and its neighbours at 331.8 and
  // −205.4.
  const geometry = { width: 395, height: 140, pageWidth: 395 * 0.68 };

  it('centres the current page at full size in the full height', () => {
    expect(placePage(0, geometry)).toEqual({
      translateX: (395 - 395 * 0.68) / 2,
      scale: 1,
      height: 140,
      top: 0,
    });
  });

  it('puts neighbours one page width away, in a box of s × the height, centred vertically', () => {
    const right = placePage(1, geometry);
    const left = placePage(-1, geometry);
    const centre = placePage(0, geometry);
    expect(right.translateX - centre.translateX).toBeCloseTo(geometry.pageWidth, 9);
    expect(centre.translateX - left.translateX).toBeCloseTo(geometry.pageWidth, 9);
    expect(right.height).toBeCloseTo(right.scale * 140, 9);
    // For a box of height h, (140 − h) / 2 + h / 2 is 70 whatever the scale.
    expect(right.top + right.height / 2).toBeCloseTo(70, 9);
    expect(left).toMatchObject({ scale: right.scale, height: right.height });
  });
});
