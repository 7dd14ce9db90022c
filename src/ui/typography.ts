import type { TextStyle } from 'react-native';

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

/** The push buttons' captions: Montserrat Bold at `size`, in `color`, centred. */
export function buttonCaption(size: number, color: string): TextStyle {
  return { fontFamily: MONTSERRAT_BOLD, fontSize: size, color, textAlign: 'center' };
}
