import type { Dns, ResolvedAddress } from './types';

type Pending = {
  host: string;
  timeoutMs: number;
  resolve: (addresses: ResolvedAddress[]) => void;
  reject: (error: Error) => void;
};

/** A resolver whose lookups stay pending until the test answers them. */
export class FakeDns implements Dns {
  readonly pending: Pending[] = [];

  lookup(host: string, timeoutMs: number): Promise<ResolvedAddress[]> {
    return new Promise((resolve, reject) => {
      this.pending.push({ host, timeoutMs, resolve, reject });
    });
  }

  /** Answers the oldest pending lookup with `addresses`, or rejects it with an Error. */
  answer(result: ResolvedAddress[] | Error, index = 0): void {
    const [lookup] = this.pending.splice(index, 1);
    if (!lookup) throw new Error('no pending lookup');
    if (result instanceof Error) lookup.reject(result);
    else lookup.resolve(result);
  }
}
