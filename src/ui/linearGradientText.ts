/** A colour stop: `offset` in [0, 1] along the gradient, an opaque CSS `color`. */
export type ColourStop = { offset: number; color: string };

/** The CSS text of a left-to-right linear gradient through `stops`. */
export function linearGradientText(stops: readonly ColourStop[]): string {
  const list = stops.map((stop) => `${stop.color} ${stop.offset * 100}%`).join(', ');
  return `linear-gradient(to right, ${list})`;
}
