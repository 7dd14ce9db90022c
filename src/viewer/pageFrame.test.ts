/** @jest-environment node */
import { barIconsOver, pageColorScheme, pageTextZoom } from './pageFrame';

describe('the frame around the page', () => {
  // The cap only lowers a zoom: 1.3 gives 130 and stays there under a cap of 150, while 2 gives
  // 200 and is cut to 150. Scales of 0 and NaN fall back to 100 before the cap applies.
  it.each<[number, number | null, number]>([
    [1, null, 100],
    [1.3, null, 130],
    [2, null, 200],
    [0.85, null, 85],
    [2, 150, 150],
    [1.3, 150, 130],
    [2, 100, 100],
    [0, null, 100],
    [Number.NaN, 150, 100],
  ])('text at scale %p with the cap %p is zoomed to %p %%', (scale, cap, zoom) => {
    expect(pageTextZoom(scale, cap)).toBe(zoom);
  });

  it("tells the page the owner's lock, or the phone's scheme with system", () => {
    expect(pageColorScheme('light', 'dark')).toBe('light');
    expect(pageColorScheme('dark', 'light')).toBe('dark');
    expect(pageColorScheme('system', 'dark')).toBe('dark');
    expect(pageColorScheme('system', 'light')).toBe('light');
  });

  // The two greys bracket the threshold of about 0.179: #707070 has a luminance near 0.162 and
  // #808080 near 0.216. The name "red" fails the hex pattern, so it takes the dark default.
  it.each([
    ['#ffffff', 'dark'],
    ['#121212', 'light'],
    ['#000000', 'light'],
    ['#1e3a8a', 'light'],
    ['#ffd100', 'dark'],
    ['#707070', 'light'],
    ['#808080', 'dark'],
    ['red', 'dark'],
  ])('puts readable bar icons over %s: %s', (colour, icons) => {
    expect(barIconsOver(colour)).toBe(icons);
  });
});
