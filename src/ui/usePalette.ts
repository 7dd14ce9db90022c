import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ColorSchemeSetting } from '../config';
import type { ColorScheme, SystemUi } from '../platform/systemUi/types';

import { colours, darkColours, type Palette } from './colours';
import { paletteFor } from './paletteFor';

// The light palette outside a provider: what is drawn before the app's root (the start-up
// failure screen) and a screen rendered on its own in a test look as they always have.
const PaletteContext = createContext<Palette>(colours);

/**
 * Gives the screens under it the palette `value` (see {@link useSchemePalette}); the app's
 * root wraps every screen and overlay in it.
 */
export const PaletteProvider = PaletteContext.Provider;

/**
 * The colours the screen draws with now: the brand's light palette, or its dark one while the
 * scheme in force is dark. The component renders again when it changes.
 */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

const never = (): (() => void) => () => undefined;
const light = (): ColorScheme => 'light';

/**
 * The palette for the owner's `setting` and the phone's scheme, following the phone live with
 * `system`. Without a dark palette, or locked to light, it listens to nothing: the palette
 * cannot change.
 */
export function useSchemePalette(
  setting: ColorSchemeSetting,
  systemUi: Pick<SystemUi, 'colorScheme' | 'onColorSchemeChange'>,
  palettes: { readonly light: Palette; readonly dark: Palette | null } = {
    light: colours,
    dark: darkColours,
  },
): Palette {
  const follows = setting === 'system' && palettes.dark !== null;
  const subscribe = useCallback(
    (changed: () => void) => (follows ? systemUi.onColorSchemeChange(changed) : never()),
    [follows, systemUi],
  );
  const phone = useSyncExternalStore(subscribe, follows ? () => systemUi.colorScheme() : light);
  return paletteFor(setting, phone, palettes);
}

/**
 * The styles `make` builds from a palette, built once per palette (the app has two):
 * `const stylesFor = paletteStyles((c) => StyleSheet.create({ page: { backgroundColor:
 * c.surface } }))` beside the component, `const styles = stylesFor(usePalette())` in it.
 */
export function paletteStyles<Styles>(
  make: (palette: Palette) => Styles,
): (palette: Palette) => Styles {
  const made = new WeakMap<Palette, Styles>();
  return (palette) => {
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
}
