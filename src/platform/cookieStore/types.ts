/** The web view's cookie store. */
export type CookieStore = {
  /** Writes the cookies held in memory to disk now, so a killed process keeps the session. Never rejects. */
  flush(): Promise<void>;
  /**
   * Whether the web view holds a cookie named `name` that it would send with a request for
   * `url` (an http or https page), HTTP-only ones included. Only the answer leaves the
   * store: no value is read into the app, logged or handed to a page. Never rejects: false
   * when the store cannot be read.
   */
  has(url: string, name: string): Promise<boolean>;
};
