import type { LoadAppFonts } from './types';

/**
 * On the device the typefaces are built into the app: the font plugin links
 * assets/fonts/*.ttf into the native project, where text finds each by its file name
 * (the names in ./types) from the first frame. Loading
 * them again from the JavaScript bundle would ship every font twice; so this only answers.
 * See {@link LoadAppFonts}.
 */
export const loadAppFonts: LoadAppFonts = async () => true;
