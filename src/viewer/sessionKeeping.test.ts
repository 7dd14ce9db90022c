/** @jest-environment node */
import { ObservableFlag } from '../kit/ObservableFlag';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeCookieStore } from '../platform/cookieStore/fake';

import { keepSession } from './sessionKeeping';

describe('keepSession', () => {
  it('flushes cookies when the app goes to the background and after a detected login', () => {
    const lifecycle = new FakeAppLifecycle();
    const cookies = new FakeCookieStore();
    const loginDetected = new ObservableFlag(false);
    const stop = keepSession({ loginDetected }, lifecycle, cookies);
    // Coming to the foreground writes nothing, so the count of 1 below belongs to the move to the
    // background alone.
    lifecycle.move('foreground');
    expect(cookies.flushes).toBe(0);
    lifecycle.move('background');
    expect(cookies.flushes).toBe(1);
    loginDetected.value = true;
    expect(cookies.flushes).toBe(2);
    stop();
    // The same move that flushed before now leaves the count at 2, because the returned function
    // has ended the lifecycle subscription.
    lifecycle.move('background');
    expect(cookies.flushes).toBe(2);
  });
});
