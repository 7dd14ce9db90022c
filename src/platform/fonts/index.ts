import { loadAsync } from 'expo-font';

import { MONTSERRAT_BLACK_ITALIC, MONTSERRAT_BOLD, type LoadAppFonts } from './types';

// The font file travels inside the app bundle (and, on Android, is also linked into the
// native project by the expo-font config plugin), so no network is needed to use it.
const FONTS = {
  [MONTSERRAT_BOLD]:
    require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf') as number,
  [MONTSERRAT_BLACK_ITALIC]:
    require('@expo-google-fonts/montserrat/900Black_Italic/Montserrat_900Black_Italic.ttf') as number,
};

/**
 * Registers Montserrat Bold under {@link MONTSERRAT_BOLD} and Montserrat Black Italic under
 * {@link MONTSERRAT_BLACK_ITALIC}; see {@link LoadAppFonts}.
 */
export const loadAppFonts: LoadAppFonts = async () => {
  try {
    await loadAsync(FONTS);
    return true;
  } catch {
    return false;
  }
};
