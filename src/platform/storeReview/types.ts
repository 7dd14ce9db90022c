/** The app store's in-app review flow. */
export type StoreReview = {
  /** Whether the flow can be shown on this device (a store app is there). Never rejects. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the store to show its review flow. The store alone decides whether it shows it
   * (it limits how often), and never tells; rejects on a platform error.
   */
  request(): Promise<void>;
};
