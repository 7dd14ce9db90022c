import type { PhoneLocales } from './types';

/** A phone set to `tags`, in that order. */
export function fakePhoneLocales(...tags: string[]): PhoneLocales {
  return { preferred: () => (tags.length > 0 ? tags : ['en']) };
}
