/**
 * How text grows with the system's text size, as Android draws sizes given in sp: every size
 * by the same factor up to Android 13, and from Android 14 on a curve on which large sizes grow
 * less than small ones (at 200 %, 14 becomes 26 but 30 only 38). Pure numbers, so the layouts
 * that must still hold their text can be checked in Node.
 */

/** The sizes (sp) at which Android 14 fixes its curve, and what each becomes at each scale. */
const CURVE_SP: readonly number[] = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const CURVES: readonly { scale: number; dp: readonly number[] }[] = [
  { scale: 1, dp: CURVE_SP },
  { scale: 1.15, dp: [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100] },
  { scale: 1.3, dp: [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100] },
  { scale: 1.5, dp: [12, 15, 18, 22, 24, 26, 28, 30, 100] },
  { scale: 1.8, dp: [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100] },
  { scale: 2, dp: [16, 20, 24, 26, 30, 34, 36, 38, 100] },
];
// Below this the system grows every size by the same factor.
const FIRST_CURVE_SCALE = 1.15 - 0.02;

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

const SMALLEST_SP = 8;
const LARGEST_SP = 100;

function onCurve(sp: number, dp: readonly number[]): number {
  const last = CURVE_SP.length - 1;
  // Beyond the fixed sizes the system keeps the nearest one's ratio.
  if (sp >= LARGEST_SP) return sp * (dp[last]! / LARGEST_SP);
  if (sp <= SMALLEST_SP) return sp * (dp[0]! / SMALLEST_SP);
  let i = 1;
  while (sp > CURVE_SP[i]!) i++;
  const from = CURVE_SP[i - 1]!;
  return lerp(dp[i - 1]!, dp[i]!, (sp - from) / (CURVE_SP[i]! - from));
}

/**
 * The size in logical pixels (dp) of text given as `sp` at the system's text size
 * `fontScale` (1 at 100 %). With `nonLinear` (Android 14 and later) it follows the system's
 * curve, interpolating between its fixed scales as the system does; otherwise it is
 * `sp × fontScale`. Never smaller than `sp` for a scale of 1 or more.
 */
export function scaledFontSize(sp: number, fontScale: number, nonLinear: boolean): number {
  if (!nonLinear || fontScale < FIRST_CURVE_SCALE) return sp * fontScale;
  const last = CURVES[CURVES.length - 1]!;
  if (fontScale >= last.scale) return onCurve(sp, last.dp) * (fontScale / last.scale);
  let i = 1;
  while (fontScale > CURVES[i]!.scale) i++;
  const lower = CURVES[i - 1]!;
  const upper = CURVES[i]!;
  const t = (fontScale - lower.scale) / (upper.scale - lower.scale);
  return lerp(onCurve(sp, lower.dp), onCurve(sp, upper.dp), t);
}

/** Turns sizes in sp into logical pixels at one text size: see {@link textSizer}. */
export type TextSizer = (sp: number) => number;

/**
 * The sizer for text at `fontScale`, limited to `limit` (a box that holds its text only up
 * to some size), and never below the default size: `limit` under 1 counts as 1.
 */
export function textSizer(fontScale: number, nonLinear: boolean, limit = Infinity): TextSizer {
  const scale = Math.max(1, Math.min(fontScale, limit));
  if (scale === 1) return (sp) => sp;
  return (sp) => Math.round(scaledFontSize(sp, scale, nonLinear) * 100) / 100;
}

/**
 * The sizer for text that a fixed space fitted at `scale` (see FontScaleFit): as
 * {@link textSizer} from the default size up, and below it (a text the space shrank to hold
 * it) every size by the same factor.
 */
export function fittedTextSizer(scale: number, nonLinear: boolean): TextSizer {
  if (scale >= 1) return textSizer(scale, nonLinear);
  return (sp) => Math.round(sp * scale * 100) / 100;
}
