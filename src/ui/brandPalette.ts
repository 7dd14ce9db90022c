import { parseColour } from './colour';

/**
 * The palette `builtIn` with each colour the brand names in its `colours` replaced. Only a
 * known name with a valid colour replaces one; anything else keeps the built-in value, so the
 * screens always draw (start-up refuses such a brand anyway, on a screen that must draw too).
 */
export function brandPalette<Name extends string>(
  builtIn: { readonly [K in Name]: string },
  brand: unknown,
): { readonly [K in Name]: string } {
  const palette: { [K in Name]: string } = { ...builtIn };
  const given =
    typeof brand === 'object' && brand !== null ? (brand as { colours?: unknown }).colours : null;
  if (typeof given !== 'object' || given === null) return palette;
  for (const name of Object.keys(builtIn) as Name[]) {
    const value: unknown = (given as Record<string, unknown>)[name];
    if (typeof value === 'string' && parseColour(value)) palette[name] = value;
  }
  return palette;
}
