// What the developer log may show of values that identify a member or where they went. The
// log goes to the system log, which other apps with the right permission and every bug
// report can read; release builds keep only enough to tell values apart.

/** How the developer log writes push tokens, subscription ids and URLs. */
export type LogRedaction = {
  /** A push token or subscription id as the log shows it. */
  secret(value: string): string;
  /** A URL as the log shows it. */
  url(value: string): string;
};

/** Development builds: every value as it is, so the log lines stay exactly as written. */
export const DEVELOPMENT_LOG_REDACTION: LogRedaction = {
  secret: (value) => value,
  url: (value) => value,
};

/**
 * Release builds: a token or id shortened to its last four characters ("…a1b2"), a URL to
 * its origin and path (no query, no fragment: that is where sign-in links carry their codes).
 */
export const RELEASE_LOG_REDACTION: LogRedaction = {
  secret: (value) => (value.length > 4 ? `\u2026${value.slice(-4)}` : value),
  url: (value) => {
    try {
      const url = new URL(value);
      // Web URLs: origin and path; user name and password, when given, are left out too.
      if (url.origin !== 'null') return url.origin + url.pathname;
    } catch {
      // Not a URL: cut like one below.
    }
    return value.replace(/[?#][\s\S]*$/, '');
  },
};

/** The redaction for a development build (`__DEV__`) or a release build. */
export function logRedactionFor(development: boolean): LogRedaction {
  return development ? DEVELOPMENT_LOG_REDACTION : RELEASE_LOG_REDACTION;
}
