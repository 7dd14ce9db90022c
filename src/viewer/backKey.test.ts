/** @jest-environment node */
import type { WebViewHandle } from '../platform/webView/types';

import { handleBackKey } from './backKey';

/**
 * Fakes a web view whose fullscreen and history answers stay fixed: goBack and exitFullscreen only
 * count calls, so repeated presses meet the same page state.
 */
function handle(
  canGoBack: boolean | undefined,
  fullscreen = false,
): WebViewHandle & { backs: number; exits: number } {
  // The closures increment the counters on h itself, so h must be returned as is; a spread copy
  // would keep reading 0.
  const h = {
    backs: 0,
    exits: 0,
    isFullscreen: () => fullscreen,
    exitFullscreen: () => {
      h.exits += 1;
    },
    print: async () => false,
    afterTap: async () => false,
    setPullToRefresh: () => undefined,
    isAlive: () => true,
    canGoBack: async () => canGoBack,
    goBack: () => {
      h.backs += 1;
    },
    reload: async () => undefined,
    loadUrl: () => undefined,
    evaluate: async () => undefined,
  };
  return h;
}

/**
 * One state object and one clock serve every press of a test, so the lastBackPress written by one
 * press is what the next one reads. Each notice records the clock's time, which lets a test check
 * both how many were shown and when.
 */
function setUp(webViewController: WebViewHandle | null) {
  const state = { webViewController, lastBackPress: null as number | null };
  const clock = { now: 10_000_000, nowMicros: () => clock.now };
  const notices: number[] = [];
  const press = () => handleBackKey(state, clock, () => notices.push(clock.now));
  return { state, clock, notices, press };
}

describe('handleBackKey', () => {
  it('goes back in the page when it has history, without a notice', async () => {
    const h = handle(true);
    const { state, notices, press } = setUp(h);
    await expect(press()).resolves.toBe('stay');
    expect(h.backs).toBe(1);
    expect(notices).toEqual([]);
    // A press spent on page history must not open the exit window, or the next press could leave
    // the app.
    expect(state.lastBackPress).toBeNull();
  });

  it('leaves a fullscreen video before anything else', async () => {
    const h = handle(true, true);
    const { state, notices, press } = setUp(h);
    await expect(press()).resolves.toBe('stay');
    // The fake has history too, so zero backs shows that leaving fullscreen ends the press.
    expect([h.exits, h.backs, notices.length, state.lastBackPress]).toEqual([1, 0, 0, null]);
  });

  it.each<[string, WebViewHandle | null]>([
    ['no web view yet', null],
    ['a web view without history', handle(false)],
    ['a web view that cannot tell', handle(undefined)],
  ])('with %s, shows the notice first', async (_name, h) => {
    const { state, notices, press } = setUp(h);
    await expect(press()).resolves.toBe('stay');
    expect(notices).toEqual([10_000_000]);
    expect(state.lastBackPress).toBe(10_000_000);
  });

  // The gaps straddle the inclusive limit: exactly 2,000,000 µs still leaves, one more does not.
  it.each<[number, 'leave' | 'stay']>([
    [1_500_000, 'leave'],
    [2_000_000, 'leave'],
    [2_000_001, 'stay'],
  ])('a second press %i µs later: %s', async (gap, answer) => {
    const { state, clock, notices, press } = setUp(null);
    await press();
    clock.now += gap;
    await expect(press()).resolves.toBe(answer);
    if (answer === 'leave') {
      expect(notices).toHaveLength(1);
      // A leaving press returns before storing its time, so the first press's time remains.
      expect(state.lastBackPress).toBe(10_000_000);
    } else {
      // The late press restarts the window from itself.
      expect(notices).toEqual([10_000_000, clock.now]);
      // The late press came at 12,000,001, so this one, at 14,000,001, sits exactly on the limit;
      // measured from the first press it would be 4,000,001 µs and stay.
      clock.now += 2_000_000;
      await expect(press()).resolves.toBe('leave');
    }
  });
});
