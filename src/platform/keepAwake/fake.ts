import type { KeepAwake } from './types';

/** A keep-awake switch a test reads: whether it is held, and every change in order. */
export class FakeKeepAwake implements KeepAwake {
  held = false;
  readonly changes: ('hold' | 'release')[] = [];

  async hold(): Promise<void> {
    this.held = true;
    this.changes.push('hold');
  }

  async release(): Promise<void> {
    this.held = false;
    this.changes.push('release');
  }
}
