import type { CookieStore } from './types';

/** A cookie store that counts its flushes. */
export class FakeCookieStore implements CookieStore {
  flushes = 0;

  async flush(): Promise<void> {
    this.flushes += 1;
  }
}
