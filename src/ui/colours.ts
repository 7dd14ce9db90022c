import { brandPalette } from './brandPalette';
import { ownerBrand } from './ownerBrand';

/**
 * The built-in brand's colours, as CSS colour strings (React Native's format). Values written
 * 0xAARRGGBB in the design become "#RRGGBB" or "#RRGGBBAA". An owner's brand folder may
 * replace any of them by name (its `brand.json`'s `colours`).
 */
export const builtInColours = {
  /** The brand's blue: borders, fills, links and push-button captions. */
  brandBlue: '#2952FF',
  white: '#FFFFFF',
  black: '#000000',
  /** Black at 87 % (0xDD000000): body text on white. */
  blackText87: '#000000DD',
  /** Grey 700 of the Material palette: the loading caption. */
  grey700: '#616161',
  /** Pale blue track of the loading spinner. */
  spinnerTrack: '#90CAF9',
  /** Deep blue arc of the loading spinner. */
  spinnerArc: '#1A56DB',
  /** Red 500 of the Material palette: warnings such as the exit notice. */
  red500: '#F44336',
  /** Pull-to-refresh indicator. */
  refreshIndicator: '#153CFF',
  /** Red 500 at 80 % opacity (0xCCF44336): the consent notice. */
  red500Translucent: '#F44336CC',
  /** Background of the bottom snack bar (Material's default dark surface). */
  snackBarBackground: '#323232',
  /** The splash's and the launch window's blue. */
  splashBackground: '#245BFE',
  /** The join button's yellow border. */
  joinBorder: '#FFDE59',
  /** The join button's nearer solid shadow. */
  joinShadowNear: '#3D61FF',
  /** The join button's farther solid shadow. */
  joinShadowFar: '#5675FF',
  /** The consent checkbox's outline (Material's on-surface variant). */
  checkboxOutline: '#49454F',
  /** Left end of the onboarding sheet's edge gradient: violet. */
  edgeGradientStart: '#6A0DAD',
  /** Right end of the onboarding sheet's edge gradient: pink 500. */
  edgeGradientEnd: '#E91E63',
} as const;

/** The name of one of the app's colours. */
export type ColourName = keyof typeof builtInColours;

/**
 * The colours every screen draws with: the built-in palette, with the owner's brand colours
 * in place of those it names.
 */
export const colours: { readonly [K in ColourName]: string } = brandPalette(
  builtInColours,
  ownerBrand,
);
