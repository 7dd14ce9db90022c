/** One kind of network the device can be on. */
export type NetworkKind = 'mobile' | 'wifi' | 'vpn' | 'ethernet' | 'other' | 'bluetooth' | 'none';

/** The device's connectivity monitor. */
export type ConnectivityMonitor = {
  /** The current list of network kinds. Rejects when the platform cannot tell. */
  check(): Promise<NetworkKind[]>;
  /**
   * Calls `listener` with each list the platform reports from now on (possibly repeating an
   * unchanged list). Returns the function that unsubscribes.
   */
  onChange(listener: (kinds: NetworkKind[]) => void): () => void;
};
