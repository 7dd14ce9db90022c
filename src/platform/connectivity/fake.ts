import type { ConnectivityMonitor, NetworkKind } from './types';

/** A connectivity monitor a test drives: set what `check` answers, emit changes. */
export class FakeConnectivity implements ConnectivityMonitor {
  /** What the next `check` answers; an Error makes it reject. */
  current: NetworkKind[] | Error = ['wifi'];
  /** How many times `check` was called. */
  checks = 0;
  private readonly listeners = new Set<(kinds: NetworkKind[]) => void>();
  private readonly pending: {
    resolve: (kinds: NetworkKind[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  /** When true, `check` waits until {@link FakeConnectivity.answerChecks} is called. */
  holdChecks = false;

  check(): Promise<NetworkKind[]> {
    this.checks += 1;
    if (this.holdChecks) {
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    }
    const current = this.current;
    return current instanceof Error ? Promise.reject(current) : Promise.resolve([...current]);
  }

  /** Answers every held `check` with the current value. */
  answerChecks(): void {
    for (const pending of this.pending.splice(0)) {
      const current = this.current;
      if (current instanceof Error) pending.reject(current);
      else pending.resolve([...current]);
    }
  }

  onChange(listener: (kinds: NetworkKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Number of live change subscriptions. */
  get subscribers(): number {
    return this.listeners.size;
  }

  /** Reports a new list to every subscriber (and makes it the current one). */
  emit(kinds: NetworkKind[]): void {
    this.current = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
