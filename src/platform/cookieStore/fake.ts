import type { CookieStore } from './types';

/** A cookie store that counts its flushes and holds the cookies a test gives it, by origin. */
export class FakeCookieStore implements CookieStore {
  flushes = 0;
  /** The cookie names held for each origin ("https://members.example.com"). */
  readonly names = new Map<string, Set<string>>();
  /** Every question asked, as "url name". */
  readonly asked: string[] = [];
  /** When true, the store cannot be read and answers false. */
  unreadable = false;

  async flush(): Promise<void> {
    this.flushes += 1;
  }

  /** Sets a cookie for the origin of `url`. */
  set(url: string, name: string): void {
    const origin = new URL(url).origin;
    const held = this.names.get(origin) ?? new Set<string>();
    held.add(name);
    this.names.set(origin, held);
  }

  async has(url: string, name: string): Promise<boolean> {
    this.asked.push(`${url} ${name}`);
    if (this.unreadable) return false;
    return this.names.get(new URL(url).origin)?.has(name) ?? false;
  }
}
