/** @jest-environment node */
import { BlueArcSpinnerPainter, type Point } from './BlueArcSpinnerPainter';

const AREA = { width: 64, height: 64 };
// Clock positions on the 64 × 64 spinner's circle (centre 32, 32; radius 30).
const TWELVE = { x: 32, y: 2 };
const THREE = { x: 62, y: 32 };
const SIX = { x: 32, y: 62 };
const NINE = { x: 2, y: 32 };

/**
 * Compares to nine decimals because the cosine of a quarter turn comes out as a tiny non-zero
 * number in floating point, so exact equality would fail.
 */
function expectPoint(actual: Point, expected: Point): void {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
}

describe('BlueArcSpinnerPainter', () => {
  // Each row gives progress, start angle, start point and end point. Progress 0.25 gives 0.25 × 2π
  // − π/2 = 0 rad, which is 3 o'clock, and a quarter more ends at 6.
  it.each<[number, number, Point, Point]>([
    [0, -Math.PI / 2, TWELVE, THREE],
    [0.25, 0, THREE, SIX],
    [0.5, Math.PI / 2, SIX, NINE],
    [0.75, Math.PI, NINE, TWELVE],
  ])('progress %s: the arc starts at %s rad and runs a quarter clockwise', (p, start, from, to) => {
    const { arc } = new BlueArcSpinnerPainter(p).geometry(AREA);
    expect(arc.startAngle).toBeCloseTo(start, 12);
    expect(arc.sweepAngle).toBeCloseTo(Math.PI / 2, 12);
    expectPoint(arc.from, from);
    expectPoint(arc.to, to);
  });

  it('paints a radius-30 circle centred in 64 × 64, its 4-wide stroke touching the edges', () => {
    const g = new BlueArcSpinnerPainter(0).geometry(AREA);
    expect(g.centre).toEqual({ x: 32, y: 32 });
    expect(g.radius).toBe(30);
    // 30 plus half the stroke, 2, is exactly half of the 64 width.
    expect(g.radius + g.track.width / 2).toBe(32);
    expect(g.track).toEqual({ colour: '#90CAF9', width: 4 });
    expect(g.arc).toMatchObject({ colour: '#1A56DB', width: 4 });
  });

  it('takes the radius from the width alone and centres on both axes', () => {
    // 100 / 2 − 2 = 48, although the area is only 40 high: the height moves the centre and never
    // shrinks the circle.
    const g = new BlueArcSpinnerPainter(0).geometry({ width: 100, height: 40 });
    expect(g.radius).toBe(48);
    expect(g.centre).toEqual({ x: 50, y: 20 });
  });

  it("describes the arc as an open clockwise SVG arc from 12 to 3 o'clock at progress 0", () => {
    // An exact string match works because the path rounds its end points to six decimals.
    expect(new BlueArcSpinnerPainter(0).geometry(AREA).arc.path).toBe('M 32 2 A 30 30 0 0 1 62 32');
    expect(new BlueArcSpinnerPainter(0.5).geometry(AREA).arc.path).toBe(
      'M 32 62 A 30 30 0 0 1 2 32',
    );
  });

  // Progress 0 and 1 put the arc in the same place yet still count as a change, since the numbers
  // are compared and not the drawings.
  it.each<[number, number, boolean]>([
    [0.5, 0.5, false],
    [0, 0, false],
    [0.5, 0.5000001, true],
    [0, 1, true],
    [0.25, 0.75, true],
  ])('repaint test: old %s, new %s → %s', (old, next, repaint) => {
    expect(new BlueArcSpinnerPainter(next).shouldRepaint(new BlueArcSpinnerPainter(old))).toBe(
      repaint,
    );
  });
});
