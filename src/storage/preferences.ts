import type { PreferencesBackend, PreferenceValue } from '../platform/preferences/types';

/**
 * The prefix the store puts before every key it writes to the platform and strips from every
 * key it reads: only platform keys that begin with it belong to the store.
 */
export const PREFERENCE_PREFIX = 'velmora.';

/** The pending registration, stored by the onboarding's join action (a boolean, true once set). */
export const PENDING_REGISTRATION = 'pending_registration';

/**
 * The app's preferences: an in-memory copy of every platform preference under
 * {@link PREFERENCE_PREFIX}, loaded once, read synchronously and written through.
 *
 * Start-up calls {@link PreferenceStore.configure} with the platform backend; everything else
 * obtains the one shared instance with {@link PreferenceStore.getInstance}. Tests build their
 * own unshared instances with {@link PreferenceStore.load}.
 */
export class PreferenceStore {
  private static backend: PreferencesBackend | null = null;
  private static shared: Promise<PreferenceStore> | null = null;

  private readonly values: Map<string, PreferenceValue>;
  // Which write last touched each key, so a failed write undoes only its own change.
  private readonly lastWrite = new Map<string, number>();
  private writes = 0;

  private constructor(
    private readonly platform: PreferencesBackend,
    values: Map<string, PreferenceValue>,
  ) {
    this.values = values;
  }

  /**
   * Sets the platform backend the shared instance loads from. Call once, before the first
   * {@link PreferenceStore.getInstance}.
   *
   * @throws Error when the shared instance already exists (or is loading) over another backend.
   */
  static configure(backend: PreferencesBackend): void {
    if (PreferenceStore.shared && PreferenceStore.backend !== backend) {
      throw new Error('PreferenceStore is already in use with another backend');
    }
    PreferenceStore.backend = backend;
  }

  /**
   * The one shared instance. The first call loads the preferences from the platform; later
   * calls (also those made while that load runs) get the same instance without asking the
   * platform again. When the load fails, the failure goes to the callers waiting for it and
   * nothing is kept: the next call loads again.
   *
   * @throws Error (as a rejection) when no backend was configured.
   */
  static getInstance(): Promise<PreferenceStore> {
    const backend = PreferenceStore.backend;
    if (!backend) {
      return Promise.reject(new Error('PreferenceStore.configure(backend) was not called'));
    }
    if (!PreferenceStore.shared) {
      const loading = PreferenceStore.load(backend);
      PreferenceStore.shared = loading;
      loading.catch(() => {
        if (PreferenceStore.shared === loading) PreferenceStore.shared = null;
      });
    }
    return PreferenceStore.shared;
  }

  /**
   * A new instance over `backend`, loaded now; not shared with anyone (for tests and tools).
   *
   * @throws whatever the backend's load rejects with.
   */
  static async load(backend: PreferencesBackend): Promise<PreferenceStore> {
    const stored = await backend.loadAll(PREFERENCE_PREFIX);
    const values = new Map<string, PreferenceValue>();
    for (const [key, value] of stored) {
      if (key.startsWith(PREFERENCE_PREFIX)) values.set(key.slice(PREFERENCE_PREFIX.length), value);
    }
    return new PreferenceStore(backend, values);
  }

  /** The boolean stored under `key` (without the prefix), or null when there is none. */
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /**
   * Stores a boolean under `key` (without the prefix). The in-memory copy changes at once, so
   * a read right after the call sees `value`; then the value is written through to the
   * platform under the prefixed key, and the promise resolves with the platform's answer.
   *
   * @throws the platform's error (as a rejection) when the write fails; the in-memory copy
   *   then returns to what it held, unless a later write to the key has changed it since.
   */
  async setBool(key: string, value: boolean): Promise<boolean> {
    const had = this.values.has(key);
    const previous = this.values.get(key);
    const write = ++this.writes;
    this.values.set(key, value);
    this.lastWrite.set(key, write);
    try {
      return await this.platform.set(PREFERENCE_PREFIX + key, value);
    } catch (error) {
      if (this.lastWrite.get(key) === write) {
        if (had) this.values.set(key, previous as PreferenceValue);
        else this.values.delete(key);
      }
      throw error;
    }
  }
}
