/**
 * Cubic Bézier easing curves from (0, 0) to (1, 1) with two control points, evaluated as a
 * function of x (the animation's progress), the way CSS's `cubic-bezier()` reads them.
 */

// Newton's method converges in a few steps on these curves; bisection takes over where the
// slope is too flat for it, so every x in [0, 1] gets an answer within this tolerance.
const X_TOLERANCE = 1e-7;
const NEWTON_STEPS = 8;
const BISECTION_STEPS = 60;

// One coordinate of the curve at parameter t, for control values p1 and p2 (ends 0 and 1).
function coordinateAt(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function slopeAt(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * p1 + 6 * u * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

/**
 * The y of the curve with control points (x1, y1) and (x2, y2) at `x`.
 *
 * `x` outside [0, 1] is clamped to it, so the result starts at 0 and ends at 1 exactly.
 * x1 and x2 must lie in [0, 1] (as CSS requires), which makes x grow monotonically with
 * the curve's parameter; outside that range the answer is unspecified. Never throws.
 */
export function cubicBezierY(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (!(x > 0)) return 0;
  if (x >= 1) return 1;
  let t = x;
  for (let step = 0; step < NEWTON_STEPS; step++) {
    const error = coordinateAt(x1, x2, t) - x;
    if (Math.abs(error) < X_TOLERANCE) return coordinateAt(y1, y2, t);
    const slope = slopeAt(x1, x2, t);
    if (Math.abs(slope) < 1e-6) break;
    t -= error / slope;
    if (t < 0 || t > 1) break;
  }
  let low = 0;
  let high = 1;
  t = x;
  for (let step = 0; step < BISECTION_STEPS; step++) {
    const estimate = coordinateAt(x1, x2, t);
    if (Math.abs(estimate - x) < X_TOLERANCE) break;
    if (estimate < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return coordinateAt(y1, y2, t);
}
