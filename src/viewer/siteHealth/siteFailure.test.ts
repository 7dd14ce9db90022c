/*
 * Checks the whole path from a raw load error to what the screen shows. Each row's code and
 * description first go through loadErrorKind, and the resulting kind then goes to failureVerdict
 * with the frame and the state of the network. The kind in between is not asserted, so a row
 * passes as long as the final verdict is right.
 */
import { failureVerdict, loadErrorKind, type FailureVerdict } from './siteFailure';

type Failure = { code: number; description: string };

/**
 * The description is tried before the code, which is why two rows with code -1 can differ:
 * ERR_EMPTY_RESPONSE matches a pattern, while ERR_ABORTED matches none and falls through to
 * 'other'.
 */
const kindOf = (failure: Failure) => loadErrorKind(failure.code, failure.description);

describe('failureVerdict', () => {
  // (failure, frame, network usable) → what the screen shows.
  const table: [string, Failure, 'main' | 'sub', boolean, FailureVerdict][] = [
    [
      'host not found',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'main',
      true,
      'failure-page',
    ],
    [
      'refused',
      { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      'main',
      true,
      'failure-page',
    ],
    ['timeout', { code: -8, description: 'net::ERR_TIMED_OUT' }, 'main', true, 'failure-page'],
    [
      'TLS handshake',
      { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
      'main',
      true,
      'failure-page',
    ],
    [
      'certificate refused',
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      'main',
      true,
      'failure-page',
    ],
    [
      'empty response (unknown code)',
      { code: -1, description: 'net::ERR_EMPTY_RESPONSE' },
      'main',
      true,
      'failure-page',
    ],
    [
      'connection reset',
      { code: -7, description: 'net::ERR_CONNECTION_RESET' },
      'main',
      true,
      'failure-page',
    ],
    [
      'host not found, offline',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'main',
      false,
      'offline-page',
    ],
    [
      'refused in a sub-frame',
      { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      'sub',
      true,
      'nothing',
    ],
    ['cancelled load', { code: -1, description: 'net::ERR_ABORTED' }, 'main', true, 'nothing'],
    [
      'unsupported scheme',
      { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' },
      'main',
      true,
      'nothing',
    ],
    // The SslError codes overlap with nothing else only together with their description.
    [
      'code 3 without an SSL description',
      { code: 3, description: 'something' },
      'main',
      true,
      'nothing',
    ],
  ];

  it.each(table)(
    '%s (%j, %s frame, network usable %s) → %s',
    (_name, failure, frame, usable, verdict) => {
      // The sub-frame row repeats the failure of the 'refused' row, so its 'nothing' comes from
      // the frame alone.
      expect(failureVerdict(kindOf(failure), frame === 'main', usable)).toBe(verdict);
    },
  );
});
