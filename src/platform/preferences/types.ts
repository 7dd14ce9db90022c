/** A value the platform's preferences hold for one key. */
export type PreferenceValue = boolean | number | string;

/** The platform's key-value preferences, as the preference store uses them. */
export type PreferencesBackend = {
  /**
   * Every stored preference whose platform key begins with `prefix`, keyed by the full key.
   * Entries that are not a {@link PreferenceValue} are left out. Rejects when the platform
   * cannot be read.
   */
  loadAll(prefix: string): Promise<Map<string, PreferenceValue>>;
  /**
   * Stores `value` under the full platform key `key`. Resolves with true once the platform has
   * stored it; rejects when it could not.
   */
  set(key: string, value: PreferenceValue): Promise<boolean>;
};
