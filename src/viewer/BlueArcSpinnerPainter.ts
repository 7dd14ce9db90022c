import { colours } from '../ui/colours';

/** A point in logical pixels, y growing downwards. */
export type Point = { x: number; y: number };

/** The size of the area a painter paints, in logical pixels. */
export type PaintSize = { width: number; height: number };

/** An outline drawn with round stroke ends. Colours are CSS colours. */
export type Stroke = { colour: string; width: number };

/** Everything {@link BlueArcSpinnerPainter} paints for one area, track first, arc over it. */
export type SpinnerGeometry = {
  centre: Point;
  /** Radius of the track circle and of the arc: half the area's width less 2. */
  radius: number;
  track: Stroke;
  arc: Stroke & {
    /** Radians from the positive x axis, growing clockwise on screen. */
    startAngle: number;
    /** Radians, clockwise. */
    sweepAngle: number;
    /** Where the arc starts and ends on the circle. */
    from: Point;
    to: Point;
    /** The arc as SVG path data ("M … A …"), open, not joined to the centre. */
    path: string;
  };
};

/** Colour of the pale track circle. */
export const SPINNER_TRACK_COLOUR = colours.spinnerTrack;
/** Colour of the turning quarter arc. */
export const SPINNER_ARC_COLOUR = colours.spinnerArc;
/** Stroke width of the track and of the arc. */
export const SPINNER_STROKE_WIDTH = 4;
// Gap between the area's edge and the circle: half the stroke, so the track's outer edge
// just touches the area.
const EDGE_INSET = 2;
const QUARTER_TURN = Math.PI / 2;

// Path coordinates to a millionth of a pixel: 32, not 32.00000000000000183.
function short(value: number): number {
  return Number(value.toFixed(6));
}

/**
 * The loading spinner's painter: a pale track circle and a quarter arc over it whose start is
 * `progress` of a turn clockwise from 12 o'clock. A plain value object: one per frame in a
 * repaint-per-frame design, or one at progress 0 drawn once and turned by a transform.
 */
export class BlueArcSpinnerPainter {
  /** @param progress fraction of a turn the arc has made, 0 to 1. */
  constructor(readonly progress: number) {}

  /** What to paint in an area of `size`. The radius comes from the width alone. */
  geometry(size: PaintSize): SpinnerGeometry {
    const centre = { x: size.width / 2, y: size.height / 2 };
    const radius = size.width / 2 - EDGE_INSET;
    const startAngle = this.progress * 2 * Math.PI - Math.PI / 2;
    const sweepAngle = QUARTER_TURN;
    const at = (angle: number): Point => ({
      x: centre.x + radius * Math.cos(angle),
      y: centre.y + radius * Math.sin(angle),
    });
    const from = at(startAngle);
    const to = at(startAngle + sweepAngle);
    // Small-arc flag 0 (a quarter turn), sweep flag 1 (clockwise with y downwards).
    const path = `M ${short(from.x)} ${short(from.y)} A ${radius} ${radius} 0 0 1 ${short(to.x)} ${short(to.y)}`;
    return {
      centre,
      radius,
      track: { colour: SPINNER_TRACK_COLOUR, width: SPINNER_STROKE_WIDTH },
      arc: {
        colour: SPINNER_ARC_COLOUR,
        width: SPINNER_STROKE_WIDTH,
        startAngle,
        sweepAngle,
        from,
        to,
        path,
      },
    };
  }

  /** True exactly when this painter's `progress` differs from `old`'s (exact comparison). */
  shouldRepaint(old: BlueArcSpinnerPainter): boolean {
    return old.progress !== this.progress;
  }
}
