// Types of the Velmora app's page bridge, for a site shown inside the app.
// Copy this file into your site's sources (for example as `types/velmora.d.ts`).
//
// `window.velmora` exists only in the app, only in the top document of your site's own
// pages, and is defined as the page starts (then `velmoraready` fires on `window`). Test for
// it before use:
//
//   if (window.velmora) { const info = await window.velmora.app.info(); }
//
// Every call returns a promise. A refused or failed call rejects with a `VelmoraError`.

export {};

declare global {
  interface Window {
    /** The app's bridge; undefined outside the app and on pages that are not the site's. */
    readonly velmora?: Velmora;
  }

  interface WindowEventMap {
    /** Fired on `window` once `window.velmora` has been defined. */
    velmoraready: Event;
  }

  /** Why the app refused or could not carry out a call. */
  type VelmoraErrorCode =
    /** No command of that name (an older app, or a typing mistake). */
    | 'unknown-command'
    /** An argument of the wrong type, too long, or a URL the app refuses. */
    | 'bad-arguments'
    /** The page is not one of the site's, or the call needs what it lacks (a tap). */
    | 'not-allowed'
    /** The phone cannot do it (no store app for a review, say). */
    | 'unavailable'
    /** The phone's call failed. */
    | 'failed'
    /** No answer came within the time limit, or the page changed first. */
    | 'timeout';

  interface VelmoraError extends Error {
    readonly code: VelmoraErrorCode;
    readonly message: string;
  }

  /** Whether the app may show notifications. */
  type VelmoraPushPermission = 'granted' | 'denied' | 'not-asked';

  /** A tag value; null removes the tag. Numbers and booleans are stored as text. */
  type VelmoraTagValue = string | number | boolean | null;

  interface VelmoraAppInfo {
    /** The app's version, such as "1.2.0". */
    readonly version: string;
    /** The build number of that version ('' when there is none). */
    readonly build: string;
    readonly platform: 'android' | 'ios' | 'web';
    /** Whether this device receives pushes (permission granted and subscribed). */
    readonly pushSubscribed: boolean;
  }

  interface Velmora {
    /** The bridge's version: 1. */
    readonly version: number;
    readonly push: {
      /**
       * Ties this device to your member id, so that a push sent to that id reaches every
       * device the member uses. 1 to 128 characters, no control characters, no spaces at
       * either end. Call it after each sign-in.
       */
      login(externalId: string): Promise<null>;
      /** Unties this device from the member (call it at sign-out). */
      logout(): Promise<null>;
      /** Sets (or, with null, removes) up to 50 tags: keys 1 to 64, values up to 255 characters. */
      setTags(tags: Record<string, VelmoraTagValue>): Promise<null>;
      /** Whether notifications are allowed, refused, or not asked yet. */
      permission(): Promise<VelmoraPushPermission>;
      /**
       * Shows the system's permission prompt when it has not been answered yet, and answers
       * the permission afterwards. It never opens the system settings.
       */
      requestPermission(): Promise<VelmoraPushPermission>;
    };
    /**
     * Opens the phone's share sheet. Needs a `text` or a `url`; a relative `url` is made
     * absolute against the page; only http and https URLs. Title up to 300 characters, text
     * up to 5000. Resolves 'dismissed' when the system says the sheet was closed (Android
     * usually cannot tell, and answers 'shared').
     */
    share(data: { title?: string; text?: string; url?: string }): Promise<'shared' | 'dismissed'>;
    readonly app: {
      info(): Promise<VelmoraAppInfo>;
    };
    readonly review: {
      /**
       * Asks the store to show its in-app review flow. The store decides whether it shows
       * it (it limits how often) and never says: true means only that it was asked. Rejects
       * with 'unavailable' where there is no store.
       */
      request(): Promise<true>;
    };
    /**
     * Opens an http(s) URL outside the web view: in the system's browser or a custom tab,
     * as the app was built to do. A relative URL is made absolute against the page.
     * Resolves true when it opened.
     */
    open(url: string): Promise<boolean>;
    readonly member: {
      /**
       * Tells the app that the member is logged in, as its login check would on finding a
       * logged-in layout: it stores that (and writes the session's cookies to disk). For
       * sites whose pages the check cannot read, such as a logout control inside a closed
       * menu. Never call it for a visitor.
       */
      loggedIn(): Promise<null>;
    };
    readonly page: {
      /**
       * Turns the app's pull-to-refresh off (`false`) or on again (`true`) for this page, as
       * long as it is shown; the next page loaded starts with it on. For pages with a pull of
       * their own (CSS `overscroll-behavior-y: contain` on the element does it per element).
       */
      setPullToRefresh(enabled: boolean): Promise<null>;
    };
    readonly device: {
      /**
       * A short touch feedback through the phone's own (none when the member turned touch
       * feedback off). Only just after a tap in the page: otherwise it rejects with
       * 'not-allowed'. Resolves false when it was left out because the phone asks for
       * reduced motion, true otherwise.
       */
      vibrate(effect: 'tap' | 'success' | 'warning' | 'error'): Promise<boolean>;
    };
  }
}
