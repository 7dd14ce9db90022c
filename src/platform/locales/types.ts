/** The languages the member set on their phone. */
export type PhoneLocales = {
  /**
   * The phone's locales, the member's first choice first, as language tags such as "fr-CA";
   * never empty (a phone always has one). Read when the app starts: the app speaks one
   * language for the life of its process.
   */
  preferred(): readonly string[];
};
