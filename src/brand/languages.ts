// Every two-letter code of ISO 639-1, so that a file named after a typo ("texts/fe.json") is
// refused rather than never chosen.
const ISO_639_1 = new Set(
  (
    'aa ab ae af ak am an ar as av ay az ba be bg bi bm bn bo br bs ca ce ch co cr cs cu cv cy ' +
    'da de dv dz ee el en eo es et eu fa ff fi fj fo fr fy ga gd gl gn gu gv ha he hi ho hr ht ' +
    'hu hy hz ia id ie ig ii ik io is it iu ja jv ka kg ki kj kk kl km kn ko kr ks ku kv kw ky ' +
    'la lb lg li ln lo lt lu lv mg mh mi mk ml mn mr ms mt my na nb nd ne ng nl nn no nr nv ny ' +
    'oc oj om or os pa pi pl ps pt qu rm rn ro ru rw sa sc sd se sg si sk sl sm sn so sq sr ss ' +
    'st su sv sw ta te tg th ti tk tl tn to tr ts tt tw ty ug uk ur uz ve vi vo wa wo xh yi yo ' +
    'za zh zu'
  ).split(' '),
);

// Languages written right to left. The app lays every screen out left to right, so their
// texts would read in the wrong order around the pictures and buttons.
const RIGHT_TO_LEFT = new Set(['ar', 'dv', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

// Codes older Android versions still report for three languages.
const LEGACY_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** True when `code` is a lower-case two-letter ISO 639-1 language code. */
export function isLanguageCode(code: string): boolean {
  return ISO_639_1.has(code);
}

/** True when `code` names a language written right to left. */
export function isRightToLeft(code: string): boolean {
  return RIGHT_TO_LEFT.has(code);
}

/**
 * The ISO 639-1 language of a locale as a phone or browser names it ("fr-CA", "pt_BR",
 * "zh-Hant-TW", Android's old "iw"), or null when it names no known language.
 */
export function languageOf(locale: string): string | null {
  const first = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  const code = LEGACY_CODES[first] ?? first;
  return isLanguageCode(code) ? code : null;
}
