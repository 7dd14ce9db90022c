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

/**
 * {@link chooseLanguage} for the brand's `available` languages, asking `readPhoneLocales` for
 * the phone's languages only when there is a choice to make: a brand in English alone (the
 * built-in one) speaks English whatever the phone says, and its start never loads the
 * system's locale list.
 *
 * @throws whatever `readPhoneLocales` throws
 */
export async function chooseAppLanguage(
  available: readonly string[],
  readPhoneLocales: () => Promise<readonly string[]>,
): Promise<string> {
  if (!available.some((language) => language !== 'en')) return 'en';
  return chooseLanguage(await readPhoneLocales(), available);
}

/** Every text in `language`, each key it lacks in English. */
export function textsIn(texts: BrandTexts, language: string): Texts {
  return { ...texts.en, ...texts[language] };
}
