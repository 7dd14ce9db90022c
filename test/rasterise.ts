import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// A small software renderer for drawings made of absolutely placed views, so that tests can
// compare what the views paint with the shapes they stand for, point by point. It knows what
// such drawings use: a box (left, top, width, height), a rotation about its centre, a uniform
// corner radius, a border, a background colour or a left-to-right linear gradient, and
// `overflow: 'hidden'` clipping the children to the box.

type Box = { left: number; top: number; width: number; height: number };
type Paint = {
  box: Box;
  rotate: number;
  radius: number;
  border: number;
  borderColour: string | undefined;
  fill: ((x: number) => string) | undefined;
  clips: boolean;
  children: Paint[];
};

type DrawnStyle = {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
  backgroundColor?: string;
  overflow?: string;
  transform?: { rotate?: string }[];
  experimental_backgroundImage?: string;
};

function angleOf(text: string): number {
  const value = parseFloat(text);
  return text.endsWith('deg') ? (value * Math.PI) / 180 : value;
}

const hex = (colour: string) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

/** The colour of `gradient` ("linear-gradient(to right, #RRGGBB 0%, …)") at `t` in [0, 1]. */
function gradientAt(gradient: string, t: number): string {
  const stops = [...gradient.matchAll(/(#[0-9A-Fa-f]{6}) ([\d.]+)%/g)].map((m) => ({
    colour: hex(m[1] as string),
    offset: Number(m[2]) / 100,
  }));
  const after = stops.findIndex((stop) => stop.offset >= t);
  const to = stops[after < 0 ? stops.length - 1 : after]!;
  const from = stops[Math.max(0, after - 1)]!;
  const span = to.offset - from.offset;
  const share = span > 0 ? Math.min(1, Math.max(0, (t - from.offset) / span)) : 0;
  const mixed = from.colour.map((c, i) => Math.round(c + (to.colour[i]! - c) * share));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function paintOf(node: ReactTestInstance, origin: boolean): Paint {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as DrawnStyle;
  const box = origin
    ? { left: 0, top: 0, width: style.width ?? 0, height: style.height ?? 0 }
    : {
        left: style.left ?? NaN,
        top: style.top ?? NaN,
        width: style.width ?? NaN,
        height: style.height ?? NaN,
      };
  if (Object.values(box).some(Number.isNaN)) {
    throw new Error(`a view of the drawing is not placed absolutely: ${JSON.stringify(style)}`);
  }
  const gradient = style.experimental_backgroundImage;
  const background = style.backgroundColor?.toUpperCase();
  return {
    box,
    rotate: origin
      ? 0
      : (style.transform ?? []).reduce((sum, t) => sum + angleOf(t.rotate ?? '0'), 0),
    radius: style.borderRadius ?? 0,
    border: style.borderWidth ?? 0,
    borderColour: style.borderColor?.toUpperCase(),
    fill: gradient
      ? (x) => gradientAt(gradient, x / box.width)
      : background && background !== 'TRANSPARENT'
        ? () => background
        : undefined,
    clips: style.overflow === 'hidden',
    children: hostChildren(node).map((child) => paintOf(child, false)),
  };
}

// The nearest host views below `node`, in order, looking through composite components.
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child: ReactTestInstance | string): ReactTestInstance[] => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function insideRoundedRect(x: number, y: number, w: number, h: number, r: number): boolean {
  if (x < 0 || y < 0 || x > w || y > h) return false;
  const radius = Math.min(r, w / 2, h / 2);
  const cx = Math.min(Math.max(x, radius), w - radius);
  const cy = Math.min(Math.max(y, radius), h - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

// The colour painted at (x, y) of the parent's coordinates, or undefined.
function colourAt(paint: Paint, x: number, y: number): string | undefined {
  const { box } = paint;
  const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
  const [cos, sin] = [Math.cos(-paint.rotate), Math.sin(-paint.rotate)];
  const lx = cos * (x - cx) - sin * (y - cy) + box.width / 2;
  const ly = sin * (x - cx) + cos * (y - cy) + box.height / 2;
  const inside = insideRoundedRect(lx, ly, box.width, box.height, paint.radius);
  let colour: string | undefined;
  if (inside) {
    const b = paint.border;
    const inner =
      b === 0 ||
      insideRoundedRect(lx - b, ly - b, box.width - 2 * b, box.height - 2 * b, paint.radius - b);
    colour = inner ? paint.fill?.(lx) : paint.borderColour;
  }
  if (paint.clips && !inside) return colour;
  for (const child of paint.children) colour = colourAt(child, lx, ly) ?? colour;
  return colour;
}

/**
 * What the views under `root` paint at each point of `points`, `root`'s top-left corner at
 * the origin (its own placement and rotation left out): a "#RRGGBB" colour, or undefined.
 * Throws when a view of the drawing is not placed absolutely with a size.
 */
export function rasterise(
  root: ReactTestInstance,
  points: readonly { x: number; y: number }[],
): (string | undefined)[] {
  const paint = paintOf(root, true);
  return points.map((p) => colourAt({ ...paint, clips: false }, p.x, p.y));
}
