/** @jest-environment node */
import { brandPalette } from './brandPalette';
import { androidColour, contrastRatio, parseColour } from './colour';

describe('colours', () => {
  // Short forms double each digit, so the 8 in `#0008` becomes 0x88 (136), and a missing alpha
  // reads as 255. Five digits match no form, and the anchored pattern refuses a leading space.
  it.each([
    ['#2952FF', { r: 0x29, g: 0x52, b: 0xff, a: 255 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 255 }],
    ['#0008', { r: 0, g: 0, b: 0, a: 0x88 }],
    ['#F44336CC', { r: 0xf4, g: 0x43, b: 0x36, a: 0xcc }],
    ['blue', null],
    ['#12345', null],
    ['rgb(0,0,0)', null],
    [' #FFFFFF', null],
  ])('reads %j as %j', (text, rgba) => {
    expect(parseColour(text)).toEqual(rgba);
  });

  // For the translucent row, alpha 0x80 is 128/255, about 0.502, so black over white leaves each
  // channel at 127. Its luminance is about 0.212, and 1.05 / 0.262 gives 4.0.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#2952FF', 5.61],
    // Translucent black over the white page is grey.
    ['#FFFFFF', '#00000080', 4.0],
  ])('gives %s on %s a contrast of %d:1', (text, background, ratio) => {
    const [front, back] = [parseColour(text), parseColour(background)];
    // One decimal digit here means a difference under 0.05, so the ratios in the table may be
    // rounded.
    expect(contrastRatio(front!, back!)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['#2952ff', '#2952FF'],
    ['#0B6', '#00BB66'],
    // Android writes the alpha first.
    ['#F44336CC', '#CCF44336'],
    ['#0008', '#88000000'],
    ['#123456FF', '#123456'],
  ])('writes %s for Android as %s', (text, android) => {
    expect(androidColour(text)).toBe(android);
  });

  it('refuses to write what is not a colour for Android', () => {
    expect(() => androidColour('navy')).toThrow('"navy" is not a colour');
  });

  it('takes only known names with valid colours from a brand into the palette', () => {
    const builtIn = { brandBlue: '#2952FF', white: '#FFFFFF' };
    expect(brandPalette(builtIn, null)).toEqual(builtIn);
    // `snow` fails to parse, so `white` keeps its built-in value; `other` is dropped despite its
    // valid colour, because only the built-in names are looked up.
    expect(
      brandPalette(builtIn, { colours: { brandBlue: '#0B6E4F', white: 'snow', other: '#000' } }),
    ).toEqual({ brandBlue: '#0B6E4F', white: '#FFFFFF' });
  });
});
