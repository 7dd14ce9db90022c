import type { IncomingLinks } from './types';

/** Incoming links a test plays the system for: set the launch URL, then deliver links. */
export class FakeIncomingLinks implements IncomingLinks {
  /** What {@link FakeIncomingLinks.initialUrl} answers. */
  launchUrl: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initialUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  onUrl(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands `url` to the running app, as the system does with a tapped link. */
  deliver(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
