import { fireEvent, render, screen } from '@testing-library/react-native';

import { rasterise } from '../../../test/rasterise';

import { TopBorder } from './TopBorder';

type Point = { x: number; y: number };

// Distance from p to the stroked path as the painter defines it: (0, 20) → Q(0, 0) → (20, 0),
// a line to (w − 20, 0), (w − 20, 0) → Q(w, 0) → (w, 20). The curves are sampled finely.
function distanceToPath(p: Point, w: number, corners: Point[][]): number {
  const line = Math.hypot(p.x - Math.min(Math.max(p.x, 20), w - 20), p.y);
  if (p.x > 25 && p.x < w - 25) return line;
  let nearest = line;
  for (const corner of corners) {
    for (const q of corner) nearest = Math.min(nearest, Math.hypot(q.x - p.x, q.y - p.y));
  }
  return nearest;
}

function cornerSamples(w: number): Point[][] {
  const quadratic = (a: Point, c: Point, b: Point) =>
    Array.from({ length: 401 }, (_, i) => {
      const t = i / 400;
      return {
        x: (1 - t) ** 2 * a.x + 2 * t * (1 - t) * c.x + t ** 2 * b.x,
        y: (1 - t) ** 2 * a.y + 2 * t * (1 - t) * c.y + t ** 2 * b.y,
      };
    });
  return [
    quadratic({ x: 0, y: 20 }, { x: 0, y: 0 }, { x: 20, y: 0 }),
    quadratic({ x: w - 20, y: 0 }, { x: w, y: 0 }, { x: w, y: 20 }),
  ];
}

// The edge gradient at x: violet → brand blue at the middle → pink, ends continued.
function gradient(x: number, w: number): number[] {
  const stops = [
    [0x6a, 0x0d, 0xad],
    [0x29, 0x52, 0xff],
    [0xe9, 0x1e, 0x63],
  ];
  const t = Math.min(1, Math.max(0, x / w)) * 2;
  const [from, to] = t <= 1 ? [stops[0]!, stops[1]!] : [stops[1]!, stops[2]!];
  const share = t <= 1 ? t : t - 1;
  return from.map((c, i) => c + (to[i]! - c) * share);
}

const channels = (colour: string) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

describe('TopBorder', () => {
  it.each([411, 320])(
    'paints the painter’s gradient stroke at %i wide, to a tenth of a pixel and 1 % of each colour',
    (w) => {
      render(<TopBorder testID="edge" height={40} />);
      fireEvent(screen.getByTestId('edge'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: w, height: 40 } },
      });
      const corners = cornerSamples(w);
      // Samples off the pixel grid over the strip and the 2 beyond it on every side but the
      // bottom, where nothing is drawn.
      const points: Point[] = [];
      for (let y = -3; y < 24; y += 0.3) {
        for (let x = -3; x < w + 3; x += 0.3) {
          // The straight middle is the same all along: a few columns of it suffice.
          if (x > 30 && x < w - 30 && Math.round(x * 10) % 90 !== 0) continue;
          points.push({ x: x + 0.07, y: y + 0.11 });
        }
      }
      const drawn = rasterise(screen.getByTestId('edge'), points);
      let painted = 0;
      const wrong: string[] = [];
      points.forEach((p, i) => {
        const distance = distanceToPath(p, w, corners);
        // Beyond the butt ends (below y = 20) nothing; near the stroke's edge either answer.
        const expected = distance <= 2 && p.y <= 20;
        if (Math.abs(distance - 2) < 0.1 || Math.abs(p.y - 20) < 0.1) return;
        const colour = drawn[i];
        if (expected !== (colour !== undefined)) {
          wrong.push(`(${p.x.toFixed(2)}, ${p.y.toFixed(2)}) ${colour ?? 'empty'}`);
          return;
        }
        if (!colour) return;
        painted += 1;
        const want = gradient(p.x, w);
        const got = channels(colour);
        // The curves' short chords each take the colour at their middle: within 1 % of it.
        if (got.some((c, k) => Math.abs(c - want[k]!) > 2.55)) {
          wrong.push(
            `(${p.x.toFixed(2)}, ${p.y.toFixed(2)}) ${colour} for ${want.map(Math.round)}`,
          );
        }
      });
      expect(wrong.slice(0, 10)).toEqual([]);
      expect(painted).toBeGreaterThan(1000);
    },
  );
});
