import { brandDarkPalette, brandPalette } from './brandPalette';
import { ownerBrand } from './ownerBrand';

/**
 * The built-in brand's colours, as CSS colour strings (React Native's format). Values written
 * 0xAARRGGBB in the design become "#RRGGBB" or "#RRGGBBAA". Each is named by what it paints;
 * an owner's brand folder may replace any of them by name (its `brand.json`'s `colours`, which
 * also takes the earlier names of `EARLIER_COLOUR_NAMES` in src/brand/appBrand.ts).
 */
export const builtInColours = {
  /**
   * The brand's main colour (the built-in blue): the join button's fill, the Retry button's
   * border, shadows and caption, the consent links and the ticked box, the middle of the
   * onboarding sheet's edge, the notification accent and the native theme's primary colour.
   */
  primary: '#2952FF',
  /**
   * White in the built-in brand: the screens' background, the Retry button's fill, and the
   * text drawn on colour (the join caption, the notices and the snack bar).
   */
  surface: '#FFFFFF',
  /** Black: the consent line and the headings of the offline, failure and start-up pages. */
  text: '#000000',
  /** Black at 87 % (0xDD000000): the explanations under those headings. */
  textSecondary: '#000000DD',
  /** Grey 700 of the Material palette: the loading caption. */
  loadingCaption: '#616161',
  /** Pale blue track of the loading spinner. */
  spinnerTrack: '#90CAF9',
  /** Deep blue arc of the loading spinner. */
  spinnerArc: '#1A56DB',
  /** Red 500 of the Material palette: the exit notice ("press back again"). */
  exitNoticeBackground: '#F44336',
  /** Pull-to-refresh indicator. */
  refreshIndicator: '#153CFF',
  /** Red 500 at 80 % opacity (0xCCF44336): the consent notice. */
  consentNoticeBackground: '#F44336CC',
  /** Background of the bottom snack bar (Material's default dark surface). */
  snackBarBackground: '#323232',
  /** The splash's and the launch window's blue, also the native theme's status-bar colour. */
  splashBackground: '#245BFE',
  /** The join button's yellow border. */
  accent: '#FFDE59',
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

/** A whole set of the app's colours, one for each name. */
export type Palette = { readonly [K in ColourName]: string };

/**
 * The colours every screen draws with in the light scheme (and in the dark one when the brand
 * gives no dark palette): the built-in palette, with the owner's brand colours in place of
 * those it names. Screens read the palette in force through `usePalette()`; this constant is
 * for what is drawn before it is known (the splash) and for tests.
 */
export const colours: Palette = brandPalette(builtInColours, ownerBrand);

/**
 * The brand's dark palette (its `colours.dark` over {@link colours}), or null when it gives
 * none: the built-in brand has none.
 */
export const darkColours: Palette | null = brandDarkPalette(colours, ownerBrand);
