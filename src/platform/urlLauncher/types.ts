/** Opens URLs outside the app (the system's browser, the messaging app, ...). */
export type UrlLauncher = {
  /** Whether some app on the device can open `url`. Rejects on a platform error. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in an external app, never inside this one. Resolves true when it opened. */
  open(url: string): Promise<boolean>;
};
