import type { TextStyle } from 'react-native';

import { MONTSERRAT_BOLD } from '../platform/fonts/types';

// The family names belong to the fonts adapter, which registers the files under them.
export { MONTSERRAT_BLACK_ITALIC, MONTSERRAT_BOLD } from '../platform/fonts/types';

/** The push buttons' captions: Montserrat Bold at `size`, in `color`, centred. */
export function buttonCaption(size: number, color: string): TextStyle {
  return { fontFamily: MONTSERRAT_BOLD, fontSize: size, color, textAlign: 'center' };
}
