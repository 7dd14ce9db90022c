/**
 * What went wrong when a page failed to load, as far as the app cares: whether the site's
 * own server could not be reached (the app's failure page), or something the web view's own
 * handling is right for. A page that arrives, whatever its HTTP status, is no failure: a
 * site's own 5xx page (a maintenance notice, say) is its answer, and is shown.
 */
export type LoadFailureKind =
  /** The host name did not resolve. */
  | 'host-not-found'
  /** The connection was refused or could not be made. */
  | 'refused'
  /** The server did not answer in time. */
  | 'timeout'
  /** The TLS handshake failed, or the certificate was refused. */
  | 'tls'
  /** The connection was closed or reset before a response arrived. */
  | 'connection-lost'
  /** Anything else (a cancelled load, an unsupported scheme, a bad URL, ...). */
  | 'other';

/** What the screen shows for a failed load. */
export type FailureVerdict = 'failure-page' | 'offline-page' | 'nothing';

// The web view's error codes (Android's WebViewClient.ERROR_*) that mean the site's server
// could not be reached.
const CODE_KINDS: ReadonlyMap<number, LoadFailureKind> = new Map([
  [-2, 'host-not-found'], // ERROR_HOST_LOOKUP
  [-6, 'refused'], // ERROR_CONNECT
  [-7, 'connection-lost'], // ERROR_IO
  [-8, 'timeout'], // ERROR_TIMEOUT
  [-11, 'tls'], // ERROR_FAILED_SSL_HANDSHAKE
]);

// Chromium's net error names, which the web view passes as the description. Codes it maps
// to ERROR_UNKNOWN (an empty response, say) are recognised by these.
const DESCRIPTION_KINDS: readonly [RegExp, LoadFailureKind][] = [
  [/ERR_NAME_NOT_RESOLVED|ERR_NAME_RESOLUTION_FAILED/i, 'host-not-found'],
  [/ERR_CONNECTION_REFUSED|ERR_CONNECTION_FAILED|ERR_ADDRESS_UNREACHABLE/i, 'refused'],
  [/ERR_CONNECTION_TIMED_OUT|ERR_TIMED_OUT/i, 'timeout'],
  [/ERR_CERT_|ERR_SSL_|^SSL error:/i, 'tls'],
  [
    /ERR_CONNECTION_RESET|ERR_CONNECTION_CLOSED|ERR_EMPTY_RESPONSE|ERR_CONNECTION_ABORTED/i,
    'connection-lost',
  ],
];

// A certificate refused by the web view arrives with the platform's SslError code (0 to 5)
// and a description starting "SSL error: ".
const SSL_ERROR_CODES = new Set([0, 1, 2, 3, 4, 5]);

/** The kind of a main-frame load error, from the web view's error code and description. */
export function loadErrorKind(code: number, description: string): LoadFailureKind {
  for (const [pattern, kind] of DESCRIPTION_KINDS) if (pattern.test(description)) return kind;
  if (SSL_ERROR_CODES.has(code) && /^SSL error/i.test(description)) return 'tls';
  return CODE_KINDS.get(code) ?? 'other';
}

/** Whether the kind means the site's server could not give the page. */
export function isSiteFailure(kind: LoadFailureKind): boolean {
  return kind !== 'other';
}

/**
 * Kinds that a device without a usable network also produces: before the app shows its
 * failure page for one of these it makes sure the network itself works.
 */
export function mayMeanOffline(kind: LoadFailureKind): boolean {
  return (
    kind === 'host-not-found' ||
    kind === 'refused' ||
    kind === 'timeout' ||
    kind === 'connection-lost'
  );
}

/**
 * What the screen shows for a failed load: the offline page wins while the network is
 * unusable; a site failure of the main frame shows the failure page; a failure of a
 * sub-frame or a sub-resource, or a failure of another kind changes nothing.
 */
export function failureVerdict(
  kind: LoadFailureKind,
  mainFrame: boolean,
  networkUsable: boolean,
): FailureVerdict {
  if (!mainFrame || !isSiteFailure(kind)) return 'nothing';
  return networkUsable ? 'failure-page' : 'offline-page';
}
