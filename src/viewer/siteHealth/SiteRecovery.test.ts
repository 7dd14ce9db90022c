/** @jest-environment node */
import { FakeWebViewHandle } from '../../platform/webView/fake';

import { RendererRestarts } from './rendererRestarts';
import { DOCUMENT_CHECK_LIMIT_MS, DOCUMENT_CHECK_SCRIPT, SiteRecovery } from './SiteRecovery';

const START = 'https://members.example.com/register';
const DEEP = 'https://members.example.com/spa/offers';

/**
 * Starts as the screen does, with a web view just created, so a load counts as in progress until a
 * test reports a stop or a failure. The clock counts microseconds and moves only when a test
 * changes it.
 */
function make() {
  const clock = { now: 5_000_000, nowMicros: () => clock.now };
  const recovery = new SiteRecovery(START, new RendererRestarts(), clock);
  recovery.webViewCreated();
  return { clock, recovery };
}

describe('SiteRecovery: the page a new web view reopens', () => {
  // Each row gives the load events, the URL reported for the dead view and the page expected. Only
  // http and https URLs replace the remembered page, so `about:blank` leaves the earlier one
  // standing, while the dead view's own web URL wins, fragment included.
  it.each<[string, (r: SiteRecovery) => void, string, string]>([
    ['nothing reported yet', () => undefined, '', START],
    ['the last load start', (r) => r.loadStarted(DEEP), '', DEEP],
    ['the last load stop', (r) => r.loadStopped(DEEP), '', DEEP],
    ['a failed page, to try it again', (r) => r.loadFailed(DEEP), '', DEEP],
    [
      "the dead view's own URL over the last load",
      (r) => r.loadStopped(START),
      `${DEEP}#top`,
      `${DEEP}#top`,
    ],
    ['never a page that is not on the web', (r) => r.loadStopped(DEEP), 'about:blank', DEEP],
    ['the start URL when only a data page was seen', (r) => r.loadStopped('data:,x'), '', START],
  ])('%s', (_name, events, goneUrl, expected) => {
    const { recovery } = make();
    events(recovery);
    expect(recovery.rendererGone(goneUrl)).toEqual({ kind: 'remount', url: expected });
  });

  it('gives up at the fourth loss within a minute and counts afresh after a retry', () => {
    const { recovery, clock } = make();
    recovery.loadStopped(DEEP);
    const kinds = [0, 1, 2, 3].map(() => {
      // One second per loss: the four fall at 6,000,000 to 9,000,000 µs, well inside one minute.
      clock.now += 1_000_000;
      return recovery.rendererGone('').kind;
    });
    expect(kinds).toEqual(['remount', 'remount', 'remount', 'giveUp']);
    expect(recovery.retry()).toBe(DEEP);
    // The clock has not moved since the give-up, so only the reset done by `retry` allows this
    // remount.
    expect(recovery.rendererGone('').kind).toBe('remount');
  });
});

describe('SiteRecovery: back in the foreground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The reported stop matters: while a load is in progress `reloadIfBlank` returns false without
  // asking the page.
  function stopped(answer: FakeWebViewHandle['evaluateAnswer']) {
    const { recovery } = make();
    recovery.loadStopped(START);
    const handle = new FakeWebViewHandle(START);
    handle.evaluateAnswer = answer;
    return { recovery, handle };
  }

  // The answer is compared strictly with true, so 1, though truthy, still leads to a reload.
  it.each<[string, FakeWebViewHandle['evaluateAnswer'], boolean]>([
    ['a page with a document stays', true, false],
    ['a page without a document reloads', false, true],
    ['a failed evaluation counts as no document', undefined, true],
    ['anything but true counts as no document', 1, true],
  ])('%s', async (_name, answer, reloads) => {
    const { recovery, handle } = stopped(answer);
    await expect(recovery.reloadIfBlank(handle)).resolves.toBe(reloads);
    expect(handle.calls).toContainEqual({ op: 'evaluate', script: DOCUMENT_CHECK_SCRIPT });
    expect(handle.ops().includes('reload')).toBe(reloads);
  });

  it('reloads a page that does not answer within the limit', async () => {
    // This promise never settles, so only the time limit can end the wait.
    const { recovery, handle } = stopped(() => new Promise(() => undefined));
    const result = recovery.reloadIfBlank(handle);
    // At 1999 ms the page has been asked but not reloaded; the next millisecond reaches the limit
    // of 2000, which counts as no document.
    await jest.advanceTimersByTimeAsync(DOCUMENT_CHECK_LIMIT_MS - 1);
    expect(handle.ops()).toEqual(['evaluate']);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(handle.ops()).toEqual(['evaluate', 'reload']);
  });

  it('reloads after a failed load without asking the page', async () => {
    const { recovery } = make();
    recovery.loadFailed(DEEP);
    const handle = new FakeWebViewHandle(START);
    await expect(recovery.reloadIfBlank(handle)).resolves.toBe(true);
    // A failed load is reason enough to reload, so no `evaluate` comes first.
    expect(handle.ops()).toEqual(['reload']);
  });

  it('leaves a load in progress, or one that starts while the page is asked, alone', async () => {
    const { recovery } = make();
    const handle = new FakeWebViewHandle(START);
    // A new web view is loading its first page.
    await expect(recovery.reloadIfBlank(handle)).resolves.toBe(false);
    recovery.loadStopped(START);
    // The new load begins after `reloadIfBlank` has noted the event count. The page then answers
    // that it has no document, but the changed count stops the reload, which would otherwise
    // interrupt the load of `DEEP`.
    handle.evaluateAnswer = () => {
      recovery.loadStarted(DEEP);
      return false;
    };
    await expect(recovery.reloadIfBlank(handle)).resolves.toBe(false);
    expect(handle.ops()).toEqual(['evaluate']);
    await expect(recovery.reloadIfBlank(null)).resolves.toBe(false);
  });
});
