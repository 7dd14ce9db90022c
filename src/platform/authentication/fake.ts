import type {
  Authentication,
  AuthenticationOutcome,
  AuthenticationPrompt,
  LockKind,
} from './types';

/**
 * An authentication prompt a test answers: each attempt waits until the test calls
 * {@link FakeAuthentication.answer}, so a test sees the app while the prompt is up.
 */
export class FakeAuthentication implements Authentication {
  /** Whether the phone has a lock set up. */
  setUp = true;
  /** The attempts asked for, in order (kind and prompt texts). */
  readonly attempts: { kind: LockKind; prompt: AuthenticationPrompt }[] = [];
  private pending: ((outcome: AuthenticationOutcome) => void)[] = [];

  async isSetUp(): Promise<boolean> {
    return this.setUp;
  }

  authenticate(kind: LockKind, prompt: AuthenticationPrompt): Promise<AuthenticationOutcome> {
    this.attempts.push({ kind, prompt });
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Whether a prompt is up. */
  get prompting(): boolean {
    return this.pending.length > 0;
  }

  /**
   * Ends the oldest attempt with `outcome`.
   *
   * @throws Error when no attempt is waiting (the test expected a prompt that never came).
   */
  answer(outcome: AuthenticationOutcome): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no authentication prompt is up');
    next(outcome);
  }
}
