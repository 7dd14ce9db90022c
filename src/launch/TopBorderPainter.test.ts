/** @jest-environment node */
import { TopBorderPainter } from './TopBorderPainter';

describe('TopBorderPainter', () => {
  // One instance serves several tests, because the size is passed to each paint call.
  const painter = new TopBorderPainter();

  it('holds a corner radius of 20 and a stroke width of 4', () => {
    expect(painter.cornerRadius).toBe(20);
    expect(painter.strokeWidth).toBe(4);
  });

  it('draws the open path: up round the left corner, along the top, down round the right', () => {
    const { path, fill } = painter.paint(411, 40);
    expect(path).toBe('M0 20 Q0 0 20 0 L391 0 Q411 0 411 20');
    expect(path).not.toMatch(/z/i); // left open, never closed
    expect(fill).toBe('none');
  });

  it('follows the radius it was built with and fractional widths', () => {
    // Radius 20 is also half the height of 40, so the case above cannot tell the two apart. Here
    // radius 10 with the same height shows that the path's 10s follow the radius, and the right
    // corner starts at 100.5 − 10 = 90.5.
    expect(new TopBorderPainter(10, 2).paint(100.5, 40).path).toBe(
      'M0 10 Q0 0 10 0 L90.5 0 Q100.5 0 100.5 10',
    );
  });

  it('strokes with the three-stop gradient from the middle of the left edge to the right', () => {
    const { stroke, strokeWidth } = painter.paint(360, 40);
    expect(strokeWidth).toBe(4);
    // x2 is the width passed in, and y is 40 / 2 = 20 at both ends.
    expect(stroke).toEqual({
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
  });
});
