/** The web view's cookie store. */
export type CookieStore = {
  /** Writes the cookies held in memory to disk now, so a killed process keeps the session. Never rejects. */
  flush(): Promise<void>;
};
