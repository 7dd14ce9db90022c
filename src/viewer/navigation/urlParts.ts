/**
 * Small, dependency-free URL helpers. React Native's URL implementation is incomplete on
 * the device, and the links handled here (custom schemes, intent links) are ones the
 * standard parser treats differently across engines, so the few parts needed are read
 * from the text directly. A URL's scheme is read by `urlScheme` (src/site), the app's one
 * scheme reader.
 */

function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape is kept as it arrived rather than dropping the value.
    return spaced;
  }
}

/**
 * The decoded value of the first query parameter named `key`, or null when there is none.
 * The fragment is ignored.
 */
export function queryValue(url: string, key: string): string | null {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return null;
  const fragmentStart = url.indexOf('#', queryStart);
  const query = url.slice(queryStart + 1, fragmentStart < 0 ? undefined : fragmentStart);
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const name = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals));
    if (name === key) return equals < 0 ? '' : decodeQueryComponent(pair.slice(equals + 1));
  }
  return null;
}
