import type { DevLog } from './types';

/** A developer log that records its lines. */
export class RecordingDevLog implements DevLog {
  readonly lines: string[] = [];

  log(message: string): void {
    this.lines.push(message);
  }
}
