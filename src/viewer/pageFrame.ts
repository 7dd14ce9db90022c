import type { ColorSchemeSetting } from '../config';
import type { BarIconStyle, ColorScheme } from '../platform/systemUi/types';
import { schemeInForce } from '../ui/paletteFor';

/**
 * The text zoom of the page, in percent: the phone's text size (`fontScale`, 1 at 100 %) as
 * the platform's web view applies it (100 × the scale), at most `maxTextZoom` when the
 * owner set one. A scale the system did not give (0, NaN) counts as 100 %.
 */
export function pageTextZoom(fontScale: number, maxTextZoom: number | null): number {
  const zoom = Number.isFinite(fontScale) && fontScale > 0 ? Math.round(fontScale * 100) : 100;
  return maxTextZoom === null ? zoom : Math.min(zoom, maxTextZoom);
}

/** The scheme the page is told: the owner's lock, or with `system` the phone's now. */
export function pageColorScheme(setting: ColorSchemeSetting, phone: ColorScheme): ColorScheme {
  // The app's own screens follow the same rule (their palette), so page and frame agree.
  return schemeInForce(setting, phone);
}

/**
 * The bar icons that stay readable over `colour` ("#rrggbb"): dark icons over a light
 * colour, light ones over a dark colour. The line is where black and white text contrast
 * equally with the colour (relative luminance about 0.18), as the platform's own bars
 * choose; a colour that is not "#rrggbb" gets dark icons, as the app's light frame has.
 */
export function barIconsOver(colour: string): BarIconStyle {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return 'dark';
  const [red, green, blue] = match.slice(1).map((hex) => {
    const channel = parseInt(hex, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  // (L + 0.05) / 0.05 = 1.05 / (L + 0.05) at L = sqrt(1.05 × 0.05) − 0.05 ≈ 0.179.
  return luminance > Math.sqrt(1.05 * 0.05) - 0.05 ? 'dark' : 'light';
}
