import type { StoreReview } from './types';

/** A review flow a test drives: counts requests. */
export class FakeStoreReview implements StoreReview {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async request(): Promise<void> {
    this.requests += 1;
  }
}
