/** @jest-environment node */
import { builtInTexts, type TextKey } from '../ui/texts';

import type { BrandTexts } from './appBrand';
import { chooseAppLanguage, chooseLanguage, textsIn } from './chooseLanguage';

const texts: BrandTexts = {
  en: { ...builtInTexts, 'onboarding.joinButton': 'JOIN THE CLUB' },
  fr: { 'onboarding.joinButton': 'ADHÉRER AU CLUB' },
  de: { 'onboarding.joinButton': 'MITGLIED WERDEN', 'loading.caption': 'Lädt...' },
  he: { 'onboarding.joinButton': 'הצטרפו' },
  id: { 'onboarding.joinButton': 'GABUNG' },
};

/** The text the app shows for `key` on a phone set to `locales`, with the files in `present`. */
function shown(locales: string[], present: string[], key: TextKey): string {
  const files: BrandTexts = Object.fromEntries(
    Object.entries(texts).filter(([language]) => present.includes(language)),
  ) as BrandTexts;
  return textsIn(files, chooseLanguage(locales, Object.keys(files)))[key];
}

describe('the language the app speaks', () => {
  it.each<[string[], string[], TextKey, string]>([
    [['fr-FR'], ['en', 'fr'], 'onboarding.joinButton', 'ADHÉRER AU CLUB'],
    // A key the language lacks falls back to English, the rest stays French.
    [['fr-CA'], ['en', 'fr'], 'loading.caption', 'Loading...'],
    // The first of the member's languages that the brand has, in their order.
    [['es-ES', 'de-AT', 'fr-FR'], ['en', 'fr', 'de'], 'onboarding.joinButton', 'MITGLIED WERDEN'],
    [['de_DE'], ['en', 'de'], 'loading.caption', 'Lädt...'],
    // None of them: English.
    [['es-ES', 'it-IT'], ['en', 'fr', 'de'], 'onboarding.joinButton', 'JOIN THE CLUB'],
    // The brand has the language, but not this file: English.
    [['fr-FR'], ['en'], 'onboarding.joinButton', 'JOIN THE CLUB'],
    // Android's old codes for Indonesian and Hebrew.
    [['in-ID'], ['en', 'id'], 'onboarding.joinButton', 'GABUNG'],
    [['iw-IL'], ['en', 'he'], 'onboarding.joinButton', 'הצטרפו'],
    // Script and region subtags do not hide the language; junk is skipped.
    [['', 'x-klingon', 'DE-Latn-CH'], ['en', 'de'], 'onboarding.joinButton', 'MITGLIED WERDEN'],
    [[], ['en', 'fr'], 'onboarding.joinButton', 'JOIN THE CLUB'],
  ])('%j with %j shows %s as %j', (locales, present, key, expected) => {
    expect(shown(locales, present, key)).toBe(expected);
  });

  it('gives the built-in English for the built-in brand whatever the phone speaks', () => {
    expect(textsIn({ en: builtInTexts }, chooseLanguage(['fr-FR'], ['en']))).toEqual(builtInTexts);
  });
});

describe("reading the phone's languages at start", () => {
  it('never asks the system when the brand speaks English alone', async () => {
    const read = jest.fn(async () => ['fr-FR']);
    await expect(chooseAppLanguage(['en'], read)).resolves.toBe('en');
    expect(read).not.toHaveBeenCalled();
  });

  it.each<[string[], string[], string]>([
    [['fr-CA', 'de-DE'], ['en', 'fr', 'de'], 'fr'],
    [['es-ES'], ['en', 'fr'], 'en'],
  ])(
    'asks once and chooses among several: %j with %j speaks %s',
    async (locales, available, expected) => {
      const read = jest.fn(async () => locales);
      await expect(chooseAppLanguage(available, read)).resolves.toBe(expected);
      expect(read).toHaveBeenCalledTimes(1);
    },
  );

  it('passes on a failed read, which start-up reports', async () => {
    await expect(
      chooseAppLanguage(['en', 'fr'], () => Promise.reject(new Error('no locale service'))),
    ).rejects.toThrow('no locale service');
  });
});
