/** One address a host name resolved to. */
export type ResolvedAddress = {
  /** The address in text form ("192.0.2.1", "2001:db8::1"); empty when the platform gave none. */
  address: string;
  family: 4 | 6;
};

/** Name resolution. */
export type Dns = {
  /**
   * Resolves `host` to addresses of any family, in the order the resolver returns them.
   * Rejects when the name cannot be resolved, on a network error, or once `timeoutMs` has
   * passed without an answer.
   */
  lookup(host: string, timeoutMs: number): Promise<ResolvedAddress[]>;
};
