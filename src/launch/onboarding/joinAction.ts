import { PENDING_REGISTRATION } from '../../storage/preferences';
import { colours, type Palette } from '../../ui/colours';
import type { Texts } from '../../ui/texts';
import type { TopNoticeRequest } from '../../ui/topNotice';

/**
 * The notice shown when the join is pressed without consent, in the given texts, on the
 * palette's notice colour (the light palette's unless one is given).
 */
export function consentNotice(
  texts: Pick<Texts, 'consentNotice.title' | 'consentNotice.message'>,
  palette: Pick<Palette, 'consentNoticeBackground'> = colours,
): TopNoticeRequest {
  return {
    title: texts['consentNotice.title'],
    message: texts['consentNotice.message'],
    background: palette.consentNoticeBackground,
  };
}

/** The boolean write of the preference store. */
export type PreferenceWriter = {
  /** Stores `value` under `key`; resolves once stored (its answer is not used here). */
  setBool(key: string, value: boolean): Promise<boolean>;
};

/** What the join needs from the app; tests pass fakes. */
export type JoinActionDependencies = {
  /** The absolute URL of the site's registration page. */
  registrationUrl: string;
  /** Obtains the preference store's instance; may reject. */
  preferences: () => Promise<PreferenceWriter>;
  /** Replaces every screen by the web view screen on `startUrl`. */
  replaceAllWithWebView: (startUrl: string) => void;
  /** Shows the floating notice at the top of the screen (queued behind any other). */
  showNotice: (request: TopNoticeRequest) => void;
  /** The texts of the consent notice. */
  texts: Pick<Texts, 'consentNotice.title' | 'consentNotice.message'>;
  /** The palette the screen draws with now; the light one when absent. */
  palette?: Pick<Palette, 'consentNoticeBackground'>;
};

/**
 * The join button's action. With consent (`accepted`): stores `pending_registration` = true,
 * waits until the store has it, and only then replaces every screen by the web view screen
 * on the registration page. Without consent: shows the "Terms Required" notice and stores
 * nothing.
 *
 * Never rejects: when obtaining the store or writing to it fails, the join ends silently
 * without navigating, and a later call tries again from the start. Calls are not serialised;
 * each runs its own write and its own navigation, and the last navigation wins.
 */
export async function joinAction(accepted: boolean, deps: JoinActionDependencies): Promise<void> {
  if (!accepted) {
    deps.showNotice(consentNotice(deps.texts, deps.palette));
    return;
  }
  try {
    const preferences = await deps.preferences();
    await preferences.setBool(PENDING_REGISTRATION, true);
  } catch {
    // The user sees no error; the button stays and a later tap tries again.
    return;
  }
  deps.replaceAllWithWebView(deps.registrationUrl);
}
