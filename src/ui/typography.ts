import type { TextStyle } from 'react-native';

/**
 * Family name of the bundled Montserrat Bold (weight 700). It names one weight already: give
 * it no `fontWeight`, which on Android would thicken it a second time.
 */
export const MONTSERRAT_BOLD = 'Montserrat_700Bold';

/** The push buttons' captions: Montserrat Bold at `size`, in `color`, centred. */
export function buttonCaption(size: number, color: string): TextStyle {
  return { fontFamily: MONTSERRAT_BOLD, fontSize: size, color, textAlign: 'center' };
}
