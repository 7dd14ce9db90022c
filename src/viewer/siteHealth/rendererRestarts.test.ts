/** @jest-environment node */
import { RendererRestarts } from './rendererRestarts';

/**
 * rendererGone takes microseconds, so the one-minute window equals 60 * SECOND.
 */
const SECOND = 1_000_000;

describe('RendererRestarts', () => {
  it('remounts three times within a minute, gives up at the fourth, and counts afresh later', () => {
    const restarts = new RendererRestarts();
    expect([0, 10, 20].map((s) => restarts.rendererGone(s * SECOND))).toEqual([
      'remount',
      'remount',
      'remount',
    ]);
    expect(restarts.rendererGone(30 * SECOND)).toBe('giveUp');
    // A minute after the first restart, one slot is free again.
    expect(restarts.rendererGone(60 * SECOND)).toBe('remount');
    // At 60 s the entry from 0 s has dropped out, since its age is no longer below the window. The
    // refused call at 30 s was never stored, so 10, 20 and 60 fill the three slots.
    expect(restarts.rendererGone(61 * SECOND)).toBe('giveUp');
  });

  it('starts afresh after a retry', () => {
    const restarts = new RendererRestarts();
    for (const s of [0, 1, 2]) restarts.rendererGone(s * SECOND);
    expect(restarts.rendererGone(3 * SECOND)).toBe('giveUp');
    // Without this the restarts at 0, 1 and 2 s would still fill the window at 4 s.
    restarts.reset();
    expect(restarts.rendererGone(4 * SECOND)).toBe('remount');
  });
});
