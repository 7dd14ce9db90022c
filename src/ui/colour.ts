/** A colour as red, green, blue and alpha, each 0–255. */
export type Rgba = {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
};

// The forms React Native and the art pipeline both read the same way: #RGB, #RGBA, #RRGGBB and
// #RRGGBBAA. Named colours and rgb() are left out on purpose, so a brand file reads alike on
// every platform and in every tool.
const HEX_COLOUR = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The colour written `text` (#RGB, #RGBA, #RRGGBB or #RRGGBBAA), or null when it is none of those. */
export function parseColour(text: string): Rgba | null {
  const match = HEX_COLOUR.exec(text);
  if (!match) return null;
  let digits = match[1] as string;
  if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join('');
  const byte = (index: number): number => parseInt(digits.slice(index * 2, index * 2 + 2), 16);
  return { r: byte(0), g: byte(1), b: byte(2), a: digits.length === 8 ? byte(3) : 255 };
}

/**
 * The colour written `text` in the form Android's resources and native plugins read: "#RRGGBB"
 * when opaque, else "#AARRGGBB" (alpha first, where the web writes it last).
 *
 * @throws Error when `text` is not a colour {@link parseColour} reads.
 */
export function androidColour(text: string): string {
  const colour = parseColour(text);
  if (!colour) throw new Error(`${JSON.stringify(text)} is not a colour`);
  const hex = (byte: number): string => byte.toString(16).padStart(2, '0').toUpperCase();
  const rgb = hex(colour.r) + hex(colour.g) + hex(colour.b);
  return colour.a === 255 ? `#${rgb}` : `#${hex(colour.a)}${rgb}`;
}

/** `front` laid over the opaque `back`, by its alpha. */
function over(front: Rgba, back: Rgba): Rgba {
  const share = front.a / 255;
  const mix = (f: number, b: number): number => f * share + b * (1 - share);
  return { r: mix(front.r, back.r), g: mix(front.g, back.g), b: mix(front.b, back.b), a: 255 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio of text in `text` on `background` (1 to 21, as the web's accessibility
 * guidelines define it). A translucent background is taken over `base` (the page under it,
 * white unless given), a translucent text colour over the background.
 */
export function contrastRatio(text: Rgba, background: Rgba, base?: Rgba): number {
  const white: Rgba = { r: 255, g: 255, b: 255, a: 255 };
  const back = over(background, base ?? white);
  const front = over(text, back);
  const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
