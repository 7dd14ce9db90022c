import type { PreferencesBackend, PreferenceValue } from './types';

/**
 * In-memory preferences a test controls: what is stored, how often it was loaded, failures,
 * and writes held back until the test lets them through.
 */
export class FakePreferences implements PreferencesBackend {
  /** The stored preferences, by full platform key. */
  readonly stored = new Map<string, PreferenceValue>();
  /** How many times `loadAll` was called. */
  loads = 0;
  /** When set, the next `loadAll` rejects with it (once). */
  failNextLoad: Error | null = null;
  /** When set, every `set` made from then on rejects with it and stores nothing. */
  failWrites: Error | null = null;
  /** When true, `set` waits until {@link FakePreferences.releaseWrites}. */
  holdWrites = false;
  private readonly held: (() => void)[] = [];

  async loadAll(prefix: string): Promise<Map<string, PreferenceValue>> {
    this.loads += 1;
    const failure = this.failNextLoad;
    if (failure) {
      this.failNextLoad = null;
      throw failure;
    }
    return new Map([...this.stored].filter(([key]) => key.startsWith(prefix)));
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    const failure = this.failWrites;
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (failure) throw failure;
    this.stored.set(key, value);
    return true;
  }

  /** Lets every held write go through, in the order they were made. */
  releaseWrites(): void {
    for (const release of this.held.splice(0)) release();
  }
}
