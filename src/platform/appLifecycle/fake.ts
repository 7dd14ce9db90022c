import type { AppLifecycle, AppVisibility } from './types';

/** An app lifecycle a test moves between foreground and background. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(visibility: AppVisibility) => void>();

  onChange(listener: (visibility: AppVisibility) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app. */
  move(visibility: AppVisibility): void {
    for (const listener of [...this.listeners]) listener(visibility);
  }
}
