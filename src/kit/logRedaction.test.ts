/** @jest-environment node */
import { DEVELOPMENT_LOG_REDACTION, RELEASE_LOG_REDACTION } from './logRedaction';

// Compares both redactions on the same inputs: release shortens, development returns the value
// untouched.
describe('log redaction', () => {
  // The `mailto:` URL parses but has the origin "null", and the plain text does not parse; both
  // end up cut at the first `?` or `#`.
  it.each([
    ['a web URL with query and fragment', 'https://a.example/p/q?x=1#f', 'https://a.example/p/q'],
    ['a port and credentials', 'http://u:p@localhost:8080/x?y', 'http://localhost:8080/x'],
    ['a URL of another scheme', 'mailto:a@b.example?subject=hi', 'mailto:a@b.example'],
    ['text that is not a URL', 'promo/42?code=7', 'promo/42'],
    ['an empty text', '', ''],
  ])('keeps the origin and path of %s in a release build', (_name, url, shown) => {
    expect(RELEASE_LOG_REDACTION.url(url)).toBe(shown);
    expect(DEVELOPMENT_LOG_REDACTION.url(url)).toBe(url);
  });

  // Four characters is the limit: "abcd" stays whole, while "abcdef" loses "ab" to the ellipsis.
  it.each([
    ['abcdef', '…cdef'],
    ['abcd', 'abcd'],
    ['ab', 'ab'],
  ])('shortens the secret %s to its last four characters in a release build', (value, shown) => {
    expect(RELEASE_LOG_REDACTION.secret(value)).toBe(shown);
    expect(DEVELOPMENT_LOG_REDACTION.secret(value)).toBe(value);
  });
});
