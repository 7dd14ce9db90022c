import type { PreferenceValue } from './types';

// Key-value stores that hold only text (AsyncStorage, local storage) keep each preference as
// its JSON text, so a boolean reads back as a boolean and not as "true".

/** The stored text for a preference value. */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** The preference value a stored text holds, or undefined when it holds none (left out). */
export function decodePreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
