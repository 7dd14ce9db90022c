// Characters that let a logged value pass for more than one value: line breaks of every kind
// (a "[Velmora] ..." line of the value's own making would read as the app's), the other C0
// and C1 controls (terminal escapes recolour or erase what a console shows), and the marks
// that turn text direction around.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/**
 * `value` made safe to put inside one log line: line breaks, control characters and text
 * direction marks become escapes (`\n`, `\r`, `\t`, `\u001b`, `\u2028`). Everything else,
 * non-ASCII letters and backslashes included, stays as it is.
 *
 * Use it for every logged value that came from outside the app (a page, a notification, a
 * link): otherwise such a value can forge whole log lines.
 */
export function logSafe(value: string): string {
  return value.replace(
    UNSAFE,
    (char) => NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
