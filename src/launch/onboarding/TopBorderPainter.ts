import { colours, type Palette } from '../../ui/colours';

/** One colour stop of a linear gradient: `offset` in [0, 1] along it, CSS `color`. */
export type GradientStop = { offset: number; color: string };

/** A linear gradient between two points of the painted area, in its coordinates. */
export type LinearGradientPaint = {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** In offset order; beyond the ends the end colours continue. */
  stops: readonly GradientStop[];
};

/** What {@link TopBorderPainter.paint} draws: one open path, stroked with a gradient, unfilled. */
export type TopBorderPaint = {
  /** SVG path data in the area's coordinates (origin top-left, y down). */
  path: string;
  strokeWidth: number;
  stroke: LinearGradientPaint;
  fill: 'none';
};

/** A point in the painted area's coordinates (origin top-left, y down). */
export type PaintPoint = { x: number; y: number };

/** The edge gradient of `palette`, left to right: its start, its primary colour, its end. */
export function edgeGradientStops(
  palette: Pick<Palette, 'edgeGradientStart' | 'primary' | 'edgeGradientEnd'>,
): readonly GradientStop[] {
  return [
    { offset: 0, color: palette.edgeGradientStart },
    { offset: 0.5, color: palette.primary },
    { offset: 1, color: palette.edgeGradientEnd },
  ];
}

/** The edge gradient of the light palette: violet, brand blue, pink 500 in the built-in brand. */
export const EDGE_GRADIENT_STOPS: readonly GradientStop[] = edgeGradientStops(colours);

/**
 * The painter of the onboarding sheet's top edge: an open line that rises from the left
 * edge round a corner, runs along the top and comes down round the other corner, stroked
 * with a gradient across the whole area. The sheet is laid over it, so only the part of
 * the stroke outside the sheet's outline stays visible.
 *
 * Half of the stroke lies outside the area (above y = 0 and beyond x = 0 and x = width);
 * whoever draws it must not clip to the area.
 */
function channels(colour: string): number[] {
  const hex = colour.replace('#', '');
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/**
 * The colour of a linear gradient at `t` (0 at its start, 1 at its end), as "#RRGGBB":
 * interpolated channel by channel between the stops around `t`, the end colours continued
 * beyond the ends. The stops must be opaque "#RRGGBB" colours in offset order.
 */
export function gradientColourAt(stops: readonly GradientStop[], t: number): string {
  const first = stops[0];
  if (!first) throw new Error('a gradient needs a stop');
  let from = first;
  let to = first;
  for (const stop of stops) {
    to = stop;
    if (stop.offset >= t) break;
    from = stop;
  }
  const span = to.offset - from.offset;
  const share = span > 0 ? Math.min(1, Math.max(0, (t - from.offset) / span)) : 0;
  const [a, b] = [channels(from.color), channels(to.color)];
  const mixed = a.map((value, i) => Math.round(value + ((b[i] ?? value) - value) * share));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export class TopBorderPainter {
  /** Radius r of the two corner curves, in logical pixels. */
  readonly cornerRadius: number;
  /** Width of the stroke, in logical pixels. */
  readonly strokeWidth: number;

  constructor(cornerRadius = 20, strokeWidth = 4) {
    this.cornerRadius = cornerRadius;
    this.strokeWidth = strokeWidth;
  }

  /**
   * The drawing for an area `width` × `height`: from (0, r) a quadratic curve to (r, 0) with
   * control point (0, 0), a line to (width − r, 0), a quadratic curve to (width, r) with
   * control point (width, 0); the gradient runs from the middle of the left edge to the
   * middle of the right edge, through `stops`. Nothing is drawn in the lower part of the area.
   */
  paint(
    width: number,
    height: number,
    stops: readonly GradientStop[] = EDGE_GRADIENT_STOPS,
  ): TopBorderPaint {
    const r = this.cornerRadius;
    const n = (value: number): string => String(Math.round(value * 1000) / 1000);
    return {
      path: `M0 ${n(r)} Q0 0 ${n(r)} 0 L${n(width - r)} 0 ` + `Q${n(width)} 0 ${n(width)} ${n(r)}`,
      strokeWidth: this.strokeWidth,
      stroke: { x1: 0, y1: height / 2, x2: width, y2: height / 2, stops },
      fill: 'none',
    };
  }

  /**
   * The two corner curves of the path for an area `width` wide, each as `steps` + 1 points
   * along it: the left one from (0, r) to (r, 0), the right one from (width − r, 0) to
   * (width, r). The straight line between them joins the left's last point to the right's
   * first.
   */
  corners(width: number, steps: number): { left: PaintPoint[]; right: PaintPoint[] } {
    const r = this.cornerRadius;
    const quadratic = (from: PaintPoint, control: PaintPoint, to: PaintPoint): PaintPoint[] =>
      Array.from({ length: steps + 1 }, (_, i) => {
        const t = i / steps;
        const [a, b, c] = [(1 - t) ** 2, 2 * t * (1 - t), t ** 2];
        return {
          x: a * from.x + b * control.x + c * to.x,
          y: a * from.y + b * control.y + c * to.y,
        };
      });
    return {
      left: quadratic({ x: 0, y: r }, { x: 0, y: 0 }, { x: r, y: 0 }),
      right: quadratic({ x: width - r, y: 0 }, { x: width, y: 0 }, { x: width, y: r }),
    };
  }
}
