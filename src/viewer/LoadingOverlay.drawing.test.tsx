import { render, screen } from '@testing-library/react-native';

import { rasterise } from '../../test/rasterise';

import { LoadingOverlay } from './LoadingOverlay';

describe('the spinner as drawn', () => {
  it("paints exactly the painter's track and round-ended quarter arc at progress 0", () => {
    render(<LoadingOverlay message="Loading..." />);
    const centre = { x: 32, y: 32 };
    const radius = 30;
    const half = 2; // half the 4-wide stroke
    // Within half a stroke of the arc from 12 to 3 o'clock, round ends included.
    const onArc = (p: { x: number; y: number }) => {
      const angle = Math.atan2(p.y - centre.y, p.x - centre.x);
      const nearest =
        angle >= -Math.PI / 2 && angle <= 0
          ? Math.abs(Math.hypot(p.x - centre.x, p.y - centre.y) - radius)
          : Math.min(Math.hypot(p.x - 32, p.y - 2), Math.hypot(p.x - 62, p.y - 32));
      return nearest;
    };
    const onTrack = (p: { x: number; y: number }) =>
      Math.abs(Math.hypot(p.x - centre.x, p.y - centre.y) - radius);
    // Four samples per pixel, off the pixel grid, so none falls on an edge.
    const points = Array.from({ length: 256 * 256 }, (_, i) => ({
      x: ((i % 256) + 0.37) / 4,
      y: (Math.floor(i / 256) + 0.61) / 4,
    }));
    const drawn = rasterise(
      screen.getByTestId('loading-spinner', { includeHiddenElements: true }),
      points,
    );
    const wrong = points.filter((p, i) => {
      const expected = onArc(p) <= half ? '#1A56DB' : onTrack(p) <= half ? '#90CAF9' : undefined;
      return drawn[i] !== expected;
    });
    expect(wrong).toEqual([]);
    // And the drawing is there at all: the arc covers a quarter of the ring and two ends.
    expect(drawn.filter((colour) => colour === '#1A56DB').length).toBeGreaterThan(3000);
  });
});
