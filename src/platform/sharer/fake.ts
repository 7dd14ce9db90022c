import type { ShareContent, ShareOutcome, Sharer } from './types';

/** A share sheet a test drives: records what was shared and answers `outcome`. */
export class FakeSharer implements Sharer {
  readonly shared: ShareContent[] = [];
  /** The answer; an Error makes `share` reject. */
  outcome: ShareOutcome | Error = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
