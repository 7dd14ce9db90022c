/**
 * A brand folder's fault: the file (relative to the folder, such as "brand.json" or
 * "texts/fr.json"), the field in it (a dotted path such as "colours.primary", or "" for the
 * file itself) and what is wrong. The message names all three, so an owner can find the line.
 */
export class BrandError extends Error {
  constructor(
    readonly file: string,
    readonly field: string,
    readonly problem: string,
  ) {
    super(field ? `${file}: ${field}: ${problem}` : `${file}: ${problem}`);
    this.name = 'BrandError';
  }
}
