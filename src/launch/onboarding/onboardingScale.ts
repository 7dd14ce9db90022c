/**
 * The onboarding sheet's one scale factor and every size derived from it. Sizes are
 * logical pixels.
 */

/** Screen width, in logical pixels, at which the sheet is drawn at its design size. */
export const DESIGN_WIDTH = 411;
/** Smallest scale: screens narrower than 320.58 draw the sheet at this size and no smaller. */
export const MIN_SCALE = 0.78;
/** Largest scale: wider screens keep the design size. */
export const MAX_SCALE = 1.0;

/**
 * The layout scale for a screen `screenWidth` logical pixels wide: the width divided by
 * {@link DESIGN_WIDTH}, limited to {@link MIN_SCALE} … {@link MAX_SCALE}. Computed anew at
 * every render so that a change of window size is followed at once.
 */
export function onboardingScale(screenWidth: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, screenWidth / DESIGN_WIDTH));
}

/** The sheet's sizes at one scale. */
export type OnboardingSizes = {
  scale: number;
  /** Gap between the sheet's entries, above the first and below the last. */
  entryGap: number;
  /** Corner radius of each card. */
  cardCornerRadius: number;
  /** Height of the brand mark. */
  brandMarkHeight: number;
  /** Height of the card carousel's box. */
  carouselHeight: number;
  /** Height of each card picture. */
  cardHeight: number;
  /** Margin left and right of the join button. */
  joinSideMargin: number;
  /** Inner margin above and below the join button's caption. */
  joinVerticalPadding: number;
  /** Font size of the join button's caption. */
  joinCaptionSize: number;
  /** Margin left and right of the consent line (its extra left margin comes on top). */
  consentSideMargin: number;
  /** Font size of the consent text. */
  consentTextSize: number;
  /** Line height of the consent text: 1.3 times its size. */
  consentLineHeight: number;
};

/** Every scaled size of the sheet for a screen `screenWidth` logical pixels wide. */
export function onboardingSizes(screenWidth: number): OnboardingSizes {
  const scale = onboardingScale(screenWidth);
  return {
    scale,
    entryGap: scale * 20,
    cardCornerRadius: scale * 20,
    brandMarkHeight: scale * 50,
    carouselHeight: scale * 140,
    cardHeight: scale * 110,
    joinSideMargin: scale * 40,
    joinVerticalPadding: scale * 12,
    joinCaptionSize: scale * 24,
    consentSideMargin: scale * 24,
    consentTextSize: scale * 16,
    consentLineHeight: scale * 16 * 1.3,
  };
}

/** The onboarding layout's fixed sizes, independent of the scale. */
export const ONBOARDING_LAYOUT = {
  /** Gap between the flexible space and the sheet, through which the background shows. */
  fixedGapAboveSheet: 240,
  /** Shares of the height left after the fixed gap: flexible space, then sheet. */
  flexibleShare: 1,
  sheetShare: 2,
  /** Height of the gradient edge strip under the sheet's top edge. */
  edgeStripHeight: 40,
  /** Radius of the sheet's top corners (its bottom corners are square). */
  sheetTopCornerRadius: 16,
  /** Margin left and right of the carousel. */
  carouselSideMargin: 8,
  /** Extra left margin of the consent line. */
  consentExtraLeftMargin: 25,
  /** How far the checkbox is moved down from the row's centre line. */
  checkboxDrop: 2,
  /** Gap between the checkbox and the consent text. */
  checkboxTextGap: 8,
} as const;
