/**
 * Every text the app itself shows or announces, in English, keyed by names a translator can
 * place: the screen or element first, then what the text is. These are the built-in values;
 * an owner's texts replace them key by key, and any key a language lacks falls back to these.
 *
 * A text may hold `{name}` placeholders, filled by {@link fillText}; a translation keeps the
 * same placeholders. Line breaks (`\n`) are part of the text where the layout needs them.
 */
export const builtInTexts = {
  /** The onboarding's brand mark, as a screen reader names it. */
  'onboarding.brandMark': 'Velmora',
  /** The captions a screen reader reads for the onboarding's three cards. */
  'onboarding.card1': 'Exclusive perks for members',
  'onboarding.card2': 'Events and meetups near you',
  'onboarding.card3': 'A community at your side',
  /** What a screen reader says of the carousel's position, after the centred card's caption. */
  'onboarding.cardPosition': 'card {index} of {count}',
  /** The join button's caption (drawn in capitals as written). */
  'onboarding.joinButton': 'JOIN VELMORA',
  /** The consent checkbox, as a screen reader names it. */
  'onboarding.consentCheckbox': 'I accept the privacy policy and T&C',
  /** The consent line, in five pieces: before, the privacy link, between, the terms link, after. */
  'onboarding.consentBefore': 'I accept ',
  'onboarding.privacyLink': 'privacy policy',
  'onboarding.consentBetween': ' and ',
  'onboarding.termsLink': 'T&C',
  'onboarding.consentAfter': '.',
  /** The notice a join without consent shows. */
  'consentNotice.title': 'Terms Required',
  'consentNotice.message': 'Please accept privacy policy and T&C to continue.',
  /** The loading overlay's caption, also its name for a screen reader. */
  'loading.caption': 'Loading...',
  /** The notice a first Back press shows when the page has no history left. */
  'exitNotice.title': 'Exit App',
  'exitNotice.message': 'Press back again to exit',
  /** The offline page. The explanation always breaks after "check". */
  'offline.heading': 'No Internet !',
  'offline.explanation': 'No Internet connection found ! check\nyour connection and try again.',
  'offline.retry': 'Retry !',
  /** The snack bar a retry shows while the device still has no network. */
  'offline.stillOffline': 'Still no internet connection',
  /** The page shown when the site itself cannot be reached while the network works. */
  'siteFailure.heading': 'Site unavailable !',
  'siteFailure.explanation': "The site can't be reached right now.\nPlease try again in a moment.",
  /** The screen shown when the app could not start. */
  'startUpFailure.heading': 'Velmora could not start',
  'startUpFailure.explanation':
    'Something went wrong while the app was starting.\nPlease try again.',
  'startUpFailure.retry': 'Try again',
  /** The snack bar after a file a site page made was saved, or why it was not. */
  'pageFile.saved': 'Saved {name}',
  'pageFile.tooLarge': '{name} was not saved: it is larger than {limitMb} MB',
  'pageFile.failed': '{name} could not be saved',
  /**
   * The short message a download from the site shows as it starts (the file then appears in
   * the system's notifications), and the one shown when Android 7 to 9 refuse the storage
   * the download needs.
   */
  'download.started': 'Downloading…',
  'download.noPermission': 'The file was not downloaded: the app needs the storage permission',
  /** What a print of the page is called in the print dialog: the app's name. */
  'print.jobName': 'Velmora',
  /**
   * The app lock (VELMORA_APP_LOCK): the lock screen, the system prompt's title and cancel
   * button, why an attempt did not unlock, and the snack bar of a phone with no screen lock.
   */
  'appLock.heading': 'Velmora is locked',
  'appLock.explanation': 'Unlock with your fingerprint, face or screen lock to continue.',
  'appLock.explanationDevice': 'Unlock with your screen lock to continue.',
  'appLock.prompt': 'Unlock Velmora',
  'appLock.promptCancel': 'Cancel',
  'appLock.failed': 'Not recognised. Please try again.',
  'appLock.cancelled': 'Unlocking was cancelled.',
  'appLock.lockedOut': 'Too many attempts. Try again when your phone allows it.',
  'appLock.tryAgain': 'Try again',
  'appLock.notSetUp': 'This phone has no screen lock, so Velmora opens without one.',
} as const;

/** The name of one of the app's texts. */
export type TextKey = keyof typeof builtInTexts;

/** One value for every text of the app: the built-in English, or an owner's language. */
export type Texts = { readonly [K in TextKey]: string };

/**
 * The text with each `{name}` replaced by `values[name]`. A placeholder without a value stays
 * as written, so a translation's typo shows on screen instead of throwing.
 */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
