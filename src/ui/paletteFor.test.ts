/** @jest-environment node */
import type { ColorSchemeSetting } from '../config';
import type { ColorScheme } from '../platform/systemUi/types';

import { brandDarkPalette, brandPalette } from './brandPalette';
import { builtInColours } from './colours';
import { paletteFor } from './paletteFor';

/**
 * Its own primary lets the tests below tell a dark palette built over the brand's colours from one
 * built over the built-in ones.
 */
const light = brandPalette(builtInColours, { colours: { primary: '#0B6E4F' } });
const dark = brandDarkPalette(light, { darkColours: { surface: '#121212', text: '#EEEEEE' } });

describe('the palette in force', () => {
  // Columns are the owner's setting, the phone's scheme and the palette wanted. The phone's scheme
  // decides only in the two system rows.
  it.each<[ColorSchemeSetting, ColorScheme, 'light' | 'dark']>([
    ['light', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
  ])(
    '%s with the phone %s: the %s palette of a brand with colours.dark',
    (setting, phone, want) => {
      const palette = paletteFor(setting, phone, { light, dark });
      // Identity, not equality: paletteStyles keeps styles in a WeakMap keyed by the palette
      // object, so an equal copy would have its styles built again.
      expect(palette).toBe(want === 'dark' ? dark : light);
      // Without a dark palette every scheme keeps the light one, the very object.
      expect(paletteFor(setting, phone, { light, dark: null })).toBe(light);
    },
  );

  it('builds the dark palette over the brand colours, and none without colours.dark', () => {
    expect(dark).toEqual({ ...light, surface: '#121212', text: '#EEEEEE' });
    expect(dark?.primary).toBe('#0B6E4F');
    // Null, rather than a copy of the light palette, is also what tells useSchemePalette that it
    // need not listen to the phone.
    expect(brandDarkPalette(light, { colours: {} })).toBeNull();
    expect(brandDarkPalette(light, null)).toBeNull();
    // A colour start-up would refuse is not drawn: the light one stays in its place.
    expect(brandDarkPalette(light, { darkColours: { surface: 'red', text: 7 } })).toEqual(light);
  });
});
