/** @jest-environment node */
import { cubicBezierY } from './cubicBezier';

// An independent oracle: sample the curve densely by its parameter and interpolate y at x.
function sampledY(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // The ends are fixed at 0 and 1, so the start's term vanishes and the end's is plain t³.
  const point = (p1: number, p2: number, t: number): number =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3;
  const steps = 200_000;
  let previous = { x: 0, y: 0 };
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const next = { x: point(x1, x2, t), y: point(y1, y2, t) };
    // The first sample at or past x closes the interval that holds it. This relies on x growing
    // with t, which holds while x1 and x2 lie in [0, 1].
    if (next.x >= x) {
      const share = next.x === previous.x ? 0 : (x - previous.x) / (next.x - previous.x);
      return previous.y + share * (next.y - previous.y);
    }
    previous = next;
  }
  // Reached when x is a hair above 1, as repeated additions of 0.05 can make it.
  return 1;
}

/**
 * Every row keeps x1 and x2 in [0, 1], as the function requires; y is free to leave that range, as
 * in the last row.
 */
const CURVES: [string, [number, number, number, number]][] = [
  ['ease-out of the enlargement', [0, 0, 0.58, 1]],
  ['fast-out-slow-in of the slide', [0.4, 0, 0.2, 1]],
  ['CSS ease', [0.25, 0.1, 0.25, 1]],
  ['flat start (slow Newton)', [0.9, 0, 1, 1]],
  ['overshooting y', [0.3, -0.5, 0.7, 1.6]],
];

describe('cubicBezierY', () => {
  it.each(CURVES)('matches a dense sampling of the %s curve', (_name, [x1, y1, x2, y2]) => {
    // The bound sits slightly above 1 so that rounding in the summed steps cannot drop the end
    // point.
    for (let x = 0; x <= 1.0001; x += 0.05) {
      expect(cubicBezierY(x1, y1, x2, y2, x)).toBeCloseTo(sampledY(x1, y1, x2, y2, x), 4);
    }
  });

  // Control points on the diagonal make x and y the same function of the parameter, so y equals x.
  // NaN gives 0 because it fails the `x > 0` test.
  it('is the identity on the straight curve and pins the ends', () => {
    for (const x of [0.1, 0.33, 0.5, 0.9])
      expect(cubicBezierY(0.2, 0.2, 0.8, 0.8, x)).toBeCloseTo(x, 6);
    expect(cubicBezierY(0.4, 0, 0.2, 1, 0)).toBe(0);
    expect(cubicBezierY(0.4, 0, 0.2, 1, 1)).toBe(1);
    expect(cubicBezierY(0.4, 0, 0.2, 1, -0.5)).toBe(0);
    expect(cubicBezierY(0.4, 0, 0.2, 1, 1.5)).toBe(1);
    expect(cubicBezierY(0.4, 0, 0.2, 1, Number.NaN)).toBe(0);
  });

  it('gives the known CSS ease value at the midpoint', () => {
    // The browser's own ease curve is 0.8024 at 0.5.
    expect(cubicBezierY(0.25, 0.1, 0.25, 1, 0.5)).toBeCloseTo(0.8024, 3);
  });
});
