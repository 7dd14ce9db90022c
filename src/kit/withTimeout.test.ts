/** @jest-environment node */
import { withTimeout } from './withTimeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Hands out a promise's own resolve and reject, so each test decides when the work settles
  // relative to the fake clock. The executor runs synchronously, so both are assigned before the
  // return; the `!` assertions rely on that.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it('answers with the work when it settles first, and leaves no timer behind', async () => {
    const work = deferred<string>();
    const answer = withTimeout(work.promise, 1000, 'late');
    // One millisecond short of the limit, so the timer is still pending when the work resolves;
    // the zero count below shows that settling cleared it.
    jest.advanceTimersByTime(999);
    work.resolve('done');
    await expect(answer).resolves.toBe('done');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('answers with the fallback at the limit and ignores a later result', async () => {
    const work = deferred<string>();
    const answer = withTimeout(work.promise, 1000, null);
    jest.advanceTimersByTime(1000);
    work.resolve('too late');
    await expect(answer).resolves.toBeNull();
  });

  it('passes a rejection before the limit through, and one after it is ignored', async () => {
    const early = deferred<string>();
    const failed = withTimeout(early.promise, 1000, 'late');
    early.reject(new Error('lookup failed'));
    await expect(failed).rejects.toThrow('lookup failed');
    expect(jest.getTimerCount()).toBe(0);

    const late = deferred<string>();
    const answer = withTimeout(late.promise, 1000, 'late');
    // The timer settles the answer here; the rejection that follows still meets withTimeout's
    // handler, whose reject call on a settled promise does nothing.
    jest.advanceTimersByTime(1000);
    late.reject(new Error('after the limit'));
    await expect(answer).resolves.toBe('late');
  });
});
