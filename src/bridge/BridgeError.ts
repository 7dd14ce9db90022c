/**
 * Why the app refused or could not carry out a command of the page: the `code` a page's
 * script can branch on, with a `message` for its developer.
 * - `unknown-command`: no command of that name;
 * - `bad-arguments`: an argument of the wrong type, too long, or a URL the rules refuse;
 * - `not-allowed`: the page asking is not a page of the site, or the command needs what the
 *   page does not have (a tap of the member's for the clipboard, the app in front for a wake
 *   lock);
 * - `unavailable`: the phone cannot do it (no store app for a review, say);
 * - `failed`: the platform call failed.
 */
export type BridgeErrorCode =
  'unknown-command' | 'bad-arguments' | 'not-allowed' | 'unavailable' | 'failed';

/** A command refused or failed, with a code and a message that the page receives. */
export class BridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}
