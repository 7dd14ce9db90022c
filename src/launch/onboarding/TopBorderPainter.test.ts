/** @jest-environment node */
import { TopBorderPainter } from './TopBorderPainter';

// The y coordinates of an SVG path made of M, L and Q commands with absolute coordinates.
function pathYs(path: string): number[] {
  // Taking each second number as a y works because M, L and Q all take whole x y pairs. "M0 20 Q0
  // 0 20 0" gives 0, 20, 0, 0, 20, 0, and the odd indexes leave 20, 0, 0. A one-number command
  // such as H or V would shift every pair after it.
  const numbers = path.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  return numbers.filter((_, i) => i % 2 === 1);
}

describe('TopBorderPainter', () => {
  const painter = new TopBorderPainter();

  it('by default draws a 4-wide open path with corners of radius 20: up, along the top, down', () => {
    const { path, fill, strokeWidth } = painter.paint(411, 40);
    expect(path).toBe('M0 20 Q0 0 20 0 L391 0 Q411 0 411 20');
    expect(path).not.toMatch(/z/i); // left open, never closed
    expect(fill).toBe('none');
    expect(strokeWidth).toBe(4);
  });

  // With radius 10 the straight top ends at 100.5 − 10 = 90.5; the painter rounds to three
  // decimals, so both fractions are printed unchanged.
  it('follows the radius and stroke width it was built with, and fractional widths', () => {
    const { path, strokeWidth } = new TopBorderPainter(10, 2).paint(100.5, 40);
    expect(path).toBe('M0 10 Q0 0 10 0 L90.5 0 Q100.5 0 100.5 10');
    expect(strokeWidth).toBe(2);
  });

  it('draws nothing below the corners, however tall the area', () => {
    for (const height of [40, 120]) {
      // The control points count here too, but a quadratic curve stays within the hull of its
      // points, so their largest y also bounds the curve.
      expect(Math.max(...pathYs(painter.paint(360, height).path))).toBe(20);
    }
  });

  it('strokes with the three-stop gradient from the middle of the left edge to the right', () => {
    expect(painter.paint(360, 40).stroke).toEqual({
      x1: 0,
      y1: 20,
      x2: 360,
      y2: 20,
      stops: [
        { offset: 0, color: '#6A0DAD' },
        { offset: 0.5, color: '#2952FF' },
        { offset: 1, color: '#E91E63' },
      ],
    });
    // Height moves only the gradient's y, to 100 / 2 = 50.
    expect(painter.paint(360, 100).stroke).toMatchObject({ y1: 50, y2: 50 });
  });
});
