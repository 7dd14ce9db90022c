/**
 * Standard base64 less its underscore (see base64Size), padding at the end only. `\w` rather
 * than the alphabet's ranges: engines match their built-in class several times faster, and a
 * chunk is 700 000 characters.
 */
const BASE64_OR_UNDERSCORE = /^[\w+/]*={0,2}$/;

/**
 * The bytes `text` encodes if it is standard base64, from its length and padding alone (no
 * look at its other characters); null when its length is not whole groups of four. Enough
 * where a strict decoder takes the text next, one that refuses any other character before
 * a byte is written: the text then either decodes to exactly this many bytes or to none.
 */
export function base64SizeByLength(text: string): number | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/**
 * The bytes standard base64 `text` (what the page's `btoa` gives) encodes, from its length and
 * padding alone; null when it is not such text. One pattern test and one search over the
 * text, both run by the engine's own code: the bytes are decoded by the saver, never here
 * byte by byte. For a decoder that skips what is not base64, where the length alone could
 * promise bytes that never come.
 */
export function base64Size(text: string): number | null {
  if (text.length % 4 !== 0 || !BASE64_OR_UNDERSCORE.test(text) || text.includes('_')) {
    return null;
  }
  return base64SizeByLength(text);
}
