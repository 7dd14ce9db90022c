/** What the app knows about itself. */
export type AppInfo = {
  /** The version members see, such as "1.2.0". */
  version: string;
  /** The build number of that version, such as "12" ('' when the platform has none). */
  build: string;
  /** Where the app runs. */
  platform: 'android' | 'ios' | 'web';
};
