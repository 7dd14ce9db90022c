import type { CustomTab } from './types';

/** A custom tab a test drives: see what was opened; `available` false makes every opening fail. */
export class FakeCustomTab implements CustomTab {
  readonly opened: string[] = [];
  available = true;

  async open(url: string): Promise<boolean> {
    if (!this.available) return false;
    this.opened.push(url);
    return true;
  }
}
