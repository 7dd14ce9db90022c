import type { BackKey } from './types';

/** A back key a test presses. */
export class FakeBackKey implements BackKey {
  private readonly _handlers: (() => void)[] = [];
  exits = 0;

  onPress(handler: () => void): () => void {
    this._handlers.push(handler);
    return () => {
      const index = this._handlers.lastIndexOf(handler);
      if (index >= 0) this._handlers.splice(index, 1);
    };
  }

  /** Presses the key: the newest subscriber handles it. Returns false when nobody listens. */
  press(): boolean {
    const handler = this._handlers[this._handlers.length - 1];
    handler?.();
    return handler !== undefined;
  }

  exitApp(): void {
    this.exits += 1;
  }
}
