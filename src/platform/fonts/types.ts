/**
 * Family name of the bundled Montserrat Bold (weight 700). It names one weight already: give
 * it no `fontWeight`, which on Android would thicken it a second time.
 */
export const MONTSERRAT_BOLD = 'Montserrat_700Bold';

/**
 * Family name of the bundled Montserrat Black Italic (weight 900, italic): the onboarding's
 * join caption. Like {@link MONTSERRAT_BOLD} it names its weight and slant already: give it
 * no `fontWeight` or `fontStyle`, which would be synthesised a second time.
 */
export const MONTSERRAT_BLACK_ITALIC = 'Montserrat_900Black_Italic';

/**
 * Loads the app's bundled typefaces. Resolves true once they can be used, false when they
 * could not be registered (text then falls back to the default typeface). Never rejects.
 */
export type LoadAppFonts = () => Promise<boolean>;
