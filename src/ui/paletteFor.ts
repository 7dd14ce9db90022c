import type { ColorSchemeSetting } from '../config';
import type { ColorScheme } from '../platform/systemUi/types';

import type { Palette } from './colours';

/** The scheme in force: the owner's lock (`light`, `dark`), or with `system` the phone's now. */
export function schemeInForce(setting: ColorSchemeSetting, phone: ColorScheme): ColorScheme {
  return setting === 'system' ? phone : setting;
}

/**
 * The palette the app's screens draw with: the brand's dark palette while the scheme in force
 * is dark and the brand gives one, else its light palette (so with `light`, the default, or
 * a brand without `colours.dark`, every screen looks as it always has). Returns one of the
 * two objects it is given, never a copy, so that what is derived from a palette can be kept
 * per palette.
 */
export function paletteFor(
  setting: ColorSchemeSetting,
  phone: ColorScheme,
  palettes: { readonly light: Palette; readonly dark: Palette | null },
): Palette {
  return schemeInForce(setting, phone) === 'dark' && palettes.dark ? palettes.dark : palettes.light;
}
