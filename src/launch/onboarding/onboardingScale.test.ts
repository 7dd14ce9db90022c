/** @jest-environment node */
import { onboardingScale, onboardingSizes } from './onboardingScale';

// The cases cover both limits and the range between. 360 / 411 stays as it is, 300 / 411 is about
// 0.73 and is raised to 0.78, and 600 / 411 is about 1.46 and is cut to 1. 411 × 0.78 is 320.58,
// the width where the lower limit takes over.
describe('onboardingScale', () => {
  it.each([
    [411, 1.0],
    [360, 360 / 411],
    [300, 0.78],
    [320.58, 0.78],
    [600, 1.0],
    [0, 0.78],
  ])('width %p gives scale %p', (width, scale) => {
    expect(onboardingScale(width)).toBeCloseTo(scale, 9);
  });

  it('is about 0.876 on a 360-wide screen', () => {
    expect(onboardingScale(360)).toBeCloseTo(0.876, 3);
  });
});

describe('onboardingSizes', () => {
  it('gives the design sizes at 411', () => {
    expect(onboardingSizes(411)).toEqual({
      scale: 1,
      entryGap: 20,
      cardCornerRadius: 20,
      brandMarkHeight: 50,
      carouselHeight: 140,
      cardHeight: 110,
      joinSideMargin: 40,
      joinVerticalPadding: 12,
      joinCaptionSize: 24,
      consentSideMargin: 24,
      consentTextSize: 16,
      consentLineHeight: 16 * 1.3,
    });
  });

  // At 300 the scale is the limit 0.78, not 300 / 411, so entryGap must be 20 × 0.78 = 15.6.
  it('scales every size by the same factor, down to the lower limit', () => {
    const design = onboardingSizes(411);
    for (const width of [360, 300]) {
      const sizes = onboardingSizes(width);
      for (const key of Object.keys(design) as (keyof typeof design)[]) {
        if (key === 'scale') continue;
        expect(sizes[key]).toBeCloseTo(design[key] * sizes.scale, 9);
      }
    }
  });
});
