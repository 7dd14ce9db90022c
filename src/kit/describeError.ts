/**
 * The text form of anything thrown, for a log line. Never throws: an object without a
 * prototype has no text form and reads "unknown error".
 */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
