import type { BackKey } from './types';

/** A back key a test presses. */
export class FakeBackKey implements BackKey {
  private readonly handlers: (() => void)[] = [];
  exits = 0;

  onPress(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Presses the key: the newest subscriber handles it. Returns false when nobody listens. */
  press(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    handler?.();
    return handler !== undefined;
  }

  exitApp(): void {
    this.exits += 1;
  }
}
