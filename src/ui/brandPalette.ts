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
  return withColours(builtIn, field(brand, 'colours'));
}

/**
 * The palette `light` with each colour of the brand's dark palette (its `darkColours`, as the
 * build compiled brand.json's `colours.dark` in) replaced, by the same rule as
 * {@link brandPalette}; null when the brand has no dark palette.
 */
export function brandDarkPalette<Name extends string>(
  light: { readonly [K in Name]: string },
  brand: unknown,
): { readonly [K in Name]: string } | null {
  const given = field(brand, 'darkColours');
  return typeof given === 'object' && given !== null ? withColours(light, given) : null;
}

function field(brand: unknown, name: string): unknown {
  return typeof brand === 'object' && brand !== null
    ? (brand as Record<string, unknown>)[name]
    : null;
}

function withColours<Name extends string>(
  builtIn: { readonly [K in Name]: string },
  given: unknown,
): { readonly [K in Name]: string } {
  const palette: { [K in Name]: string } = { ...builtIn };
  if (typeof given !== 'object' || given === null) return palette;
  for (const name of Object.keys(builtIn) as Name[]) {
    const value: unknown = (given as Record<string, unknown>)[name];
    if (typeof value === 'string' && parseColour(value)) palette[name] = value;
  }
  return palette;
}
