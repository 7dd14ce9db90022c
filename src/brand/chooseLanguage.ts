import type { Texts } from '../ui/texts';

import type { BrandTexts } from './appBrand';
import { languageOf } from './languages';

/**
 * The language the app speaks: the first of the phone's languages, in the member's order of
 * preference, that the brand has texts for; English when it has none of them.
 *
 * @param phoneLocales locale tags as the phone or browser lists them ("fr-CA", "de", ...)
 */
export function chooseLanguage(
  phoneLocales: readonly string[],
  available: readonly string[],
): string {
  for (const locale of phoneLocales) {
    const language = languageOf(locale);
    if (language !== null && available.includes(language)) return language;
  }
  return 'en';
}

/** Every text in `language`, each key it lacks in English. */
export function textsIn(texts: BrandTexts, language: string): Texts {
  return { ...texts.en, ...texts[language] };
}
