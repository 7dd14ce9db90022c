// @ts-check
// What the simulated phone is like right now, as the app reads it synchronously through the
// state published on this window.
import { PREVIEW_STATE_PROPERTY } from './previewProtocol.mjs';

/** @typedef {import('./previewProtocol.mjs').PreviewAccessibility} PreviewAccessibility */
/** @typedef {import('./previewProtocol.mjs').PreviewNetwork} PreviewNetwork */
/** @typedef {import('./previewProtocol.mjs').PreviewColorScheme} PreviewColorScheme */
/** @typedef {import('./previewProtocol.mjs').PreviewLock} PreviewLock */

/** The answers the lock control gives the app lock's prompt. @type {readonly PreviewLock[]} */
export const LOCK_ANSWERS = ['succeed', 'fail', 'none'];

/** The text sizes the phone's settings offer, 1 at 100 %. */
export const TEXT_SIZES = [1, 1.3, 2];

/** A language tag as the ?lang= parameter may give it ("fr", "pt-BR"). */
const LANGUAGE_TAG = /^[a-z]{2}(-[A-Za-z0-9]{1,8})*$/;

/** The phone's network, launch link, languages and accessibility settings. */
export class DeviceState {
  /** @type {PreviewNetwork} */
  network = 'online';
  /** The link the app's current process was started with; null when none. @type {string | null} */
  launchUrl = null;
  /**
   * The share the app's current process was started with; null when none. Frozen, as the
   * published state is.
   * @type {Readonly<import('./previewProtocol.mjs').PreviewSharedText> | null}
   */
  launchShare = null;
  /** The phone's languages; undefined: the browser's own. @type {string[] | undefined} */
  languages = undefined;
  /**
   * The phone's accessibility settings (Android's text size, remove animations, TalkBack).
   * Frozen, as the published state is: a site page may read it but not change it; a change
   * replaces it whole.
   * @type {Readonly<PreviewAccessibility>}
   */
  accessibility = Object.freeze({ textScale: 1, reduceMotion: false, screenReader: false });
  /** The phone's dark theme: light (off) or dark (on). @type {PreviewColorScheme} */
  colorScheme = 'light';

  /** How the phone answers the app lock's prompt (see LockControl). @type {PreviewLock} */
  lock = 'succeed';

  /**
   * The state the page's address asks for: ?network=offline, ?text=1.3, ?reduceMotion=on,
   * ?screenReader=on, ?lang=fr, ?scheme=dark, ?lock=fail. Values it does not know leave the
   * default.
   * @param {URLSearchParams} params
   */
  static fromQuery(params) {
    const state = new DeviceState();
    state.network = params.get('network') === 'offline' ? 'offline' : 'online';
    const text = Number(params.get('text') ?? '1');
    state.accessibility = Object.freeze({
      textScale: TEXT_SIZES.includes(text) ? text : 1,
      reduceMotion: params.get('reduceMotion') === 'on',
      screenReader: params.get('screenReader') === 'on',
    });
    state.colorScheme = params.get('scheme') === 'dark' ? 'dark' : 'light';
    const language = params.get('lang');
    if (language !== null && LANGUAGE_TAG.test(language)) state.languages = [language];
    state.lock = LOCK_ANSWERS.find((answer) => answer === params.get('lock')) ?? 'succeed';
    return state;
  }

  /**
   * Publishes this state on `win` for the app to read, read-only: the site shown inside the
   * app shares this origin and could otherwise switch the network or the launch link by
   * writing there.
   * @param {Window} win
   */
  publish(win) {
    const state = this;
    Object.defineProperty(win, PREVIEW_STATE_PROPERTY, {
      value: Object.freeze({
        get network() {
          return state.network;
        },
        get launchUrl() {
          return state.launchUrl;
        },
        get launchShare() {
          return state.launchShare;
        },
        get languages() {
          return state.languages;
        },
        get accessibility() {
          return state.accessibility;
        },
        get colorScheme() {
          return state.colorScheme;
        },
        get lock() {
          return state.lock;
        },
      }),
      writable: false,
      configurable: false,
    });
  }
}
