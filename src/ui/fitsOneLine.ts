/**
 * Whether text laid out `height` high at `fontSize` is one line: a line of any of the app's
 * typefaces is about 1.2 to 1.4 times its size high, two lines at least twice that.
 */
export function fitsOneLine(height: number, fontSize: number): boolean {
  return height < fontSize * 1.7;
}
