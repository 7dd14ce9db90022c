import type { UrlLauncher } from './types';

/** A launcher a test drives: decide what can be opened, see what was asked and opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  /** Which URLs `canOpen` accepts; all by default. A thrown error makes `canOpen` reject. */
  accepts: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.accepts(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
