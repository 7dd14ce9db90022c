import { loadAsync } from 'expo-font';

import { MONTSERRAT_BLACK_ITALIC, MONTSERRAT_BOLD, type LoadAppFonts } from './types';

// The font files travel with the app (cut down to the characters it shows, by the art
// pipeline), so no network is needed to use them.
const FONTS = {
  [MONTSERRAT_BOLD]: require('../../../assets/fonts/Montserrat_700Bold.ttf') as number,
  [MONTSERRAT_BLACK_ITALIC]:
    require('../../../assets/fonts/Montserrat_900Black_Italic.ttf') as number,
};

/**
 * Registers Montserrat Bold under {@link MONTSERRAT_BOLD} and Montserrat Black Italic under
 * {@link MONTSERRAT_BLACK_ITALIC} with the browser; see {@link LoadAppFonts}.
 */
export const loadAppFonts: LoadAppFonts = async () => {
  try {
    await loadAsync(FONTS);
    return true;
  } catch {
    return false;
  }
};
