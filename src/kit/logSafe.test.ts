/** @jest-environment node */
import { logSafe } from './logSafe';

// Checks which characters are escaped for a log line and which pass through.
describe('logSafe', () => {
  it.each([
    ['a line feed', 'a\nb', 'a\\nb'],
    ['a carriage return and line feed', 'a\r\nb', 'a\\r\\nb'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a next-line control', 'a\u0085b', 'a\\u0085b'],
    ['a terminal escape', '\u001b[31mred', '\\u001b[31mred'],
    ['a NUL and DEL', 'a\u0000b\u007f', 'a\\u0000b\\u007f'],
    ['a direction override', 'abc\u202etxt.exe', 'abc\\u202etxt.exe'],
    ['letters of any script and a backslash', 'Zoë 東京 🎉 \\n', 'Zoë 東京 🎉 \\n'],
  ])('escapes %s', (_name, value, shown) => {
    expect(logSafe(value)).toBe(shown);
  });
});
