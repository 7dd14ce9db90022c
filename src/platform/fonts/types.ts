/**
 * Loads the app's bundled typefaces. Resolves true once they can be used, false when they
 * could not be registered (text then falls back to the default typeface). Never rejects.
 */
export type LoadAppFonts = () => Promise<boolean>;
