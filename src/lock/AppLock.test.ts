/** @jest-environment node */
import type { Clock } from '../kit/clock';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeAuthentication } from '../platform/authentication/fake';

import { AppLock, type AppLockState } from './AppLock';

/**
 * Time stands still until a test moves it, so a delay can be tested to the exact second: advancing
 * by 60 adds 60,000,000 microseconds.
 */
class FakeClock implements Clock {
  micros = 1_700_000_000_000_000;
  nowMicros(): number {
    return this.micros;
  }
  advanceSeconds(seconds: number): void {
    this.micros += seconds * 1_000_000;
  }
}

/**
 * Waits for a setImmediate turn, which comes after the pending promise callbacks have run, so a
 * chain of several awaits inside the lock finishes without the test knowing its length.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a lock on fakes and starts it, but leaves launchDecided to the test, so the state is
 * still "waiting" on return. `told` and `lines` collect the no-lock notices and the log.
 */
function lockWith(afterSeconds = 60) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const authentication = new FakeAuthentication();
  const told: string[] = [];
  const lines: string[] = [];
  const lock = new AppLock({
    kind: 'biometric',
    afterSeconds,
    clock,
    lifecycle,
    authentication,
    prompt: { title: 'Unlock', cancel: 'Cancel' },
    onNotSetUp: () => told.push('no lock'),
    log: (line) => lines.push(line),
  });
  lock.start();
  // Reads the state at each call, so a test sees the current value rather than the one from
  // set-up.
  const shown = (): AppLockState => lock.state.value;
  return { clock, lifecycle, authentication, told, lines, lock, shown };
}

/** Launches and unlocks: the app open, as a member who got in sees it. */
async function opened(afterSeconds?: number) {
  const app = lockWith(afterSeconds);
  app.lock.launchDecided();
  // The prompt comes up asynchronously, so it must be given time to appear before it can be
  // answered; the second wait lets the answer reach the state.
  await settle();
  app.authentication.answer('success');
  await settle();
  expect(app.shown()).toEqual({ kind: 'open' });
  return app;
}

describe('AppLock', () => {
  it('waits for the splash, then locks and asks before the first screen', async () => {
    const { lock, authentication, shown, lifecycle } = lockWith();
    expect(shown()).toEqual({ kind: 'waiting' });
    // Moves during the splash change nothing.
    lifecycle.move('background');
    lifecycle.move('foreground');
    expect(shown()).toEqual({ kind: 'waiting' });
    // Waiting is neither locked nor open, so both readings are checked here.
    expect(lock.isLocked()).toBe(false);

    lock.launchDecided();
    // Read without settling first: the lock must close in the same call that ends the wait, before
    // any prompt is up.
    expect(lock.isLocked()).toBe(true);
    await settle();
    expect(shown()).toEqual({ kind: 'locked', attempt: 'asking' });
    expect(authentication.attempts).toEqual([
      { kind: 'biometric', prompt: { title: 'Unlock', cancel: 'Cancel' } },
    ]);
    authentication.answer('success');
    await settle();
    expect(shown()).toEqual({ kind: 'open' });
    expect(lock.isLocked()).toBe(false);
  });

  it.each(['failed', 'cancelled', 'lockedOut'] as const)(
    'keeps the lock after a %s attempt, until "Try again" succeeds',
    async (outcome) => {
      const { lock, authentication, shown, lines } = lockWith();
      lock.launchDecided();
      await settle();
      authentication.answer(outcome);
      await settle();
      expect(shown()).toEqual({ kind: 'locked', attempt: outcome });
      expect(authentication.prompting).toBe(false);

      lock.tryAgain();
      // A second tap while the prompt is up asks nothing more.
      lock.tryAgain();
      await settle();
      // The first attempt and one retry; the second tap has added nothing.
      expect(authentication.attempts).toHaveLength(2);
      authentication.answer('success');
      await settle();
      expect(shown()).toEqual({ kind: 'open' });
      // Only outcomes are logged.
      expect(lines).toEqual([`[Velmora] app lock: ${outcome}`, '[Velmora] app lock: success']);
    },
  );

  it('opens on a phone with no lock set up, and says so once per process', async () => {
    // With a delay of 0 a trip to the background would lock a phone that has a lock set up, so
    // staying open below comes from the missing lock and not from too short an absence.
    const app = lockWith(0);
    app.authentication.setUp = false;
    app.lock.launchDecided();
    await settle();
    expect(app.shown()).toEqual({ kind: 'open' });
    expect(app.authentication.attempts).toHaveLength(0);
    expect(app.told).toEqual(['no lock']);

    app.lifecycle.move('background');
    app.lifecycle.move('foreground');
    await settle();
    expect(app.shown()).toEqual({ kind: 'open' });
    // Still a single notice after the second return, although the phone has no lock then either.
    expect(app.told).toEqual(['no lock']);
  });

  it('opens when the prompt itself finds no lock (removed while the app was away)', async () => {
    const { lock, authentication, shown, told } = lockWith();
    lock.launchDecided();
    await settle();
    // Set-up is left as the fake has it, so the prompt does come up and the missing lock is learnt
    // from its answer rather than beforehand.
    authentication.answer('notSetUp');
    await settle();
    expect(shown()).toEqual({ kind: 'open' });
    expect(told).toEqual(['no lock']);
  });

  it('locks again after a background of the delay or longer, not before', async () => {
    const { lifecycle, clock, shown, authentication } = await opened(60);

    lifecycle.move('background');
    // Still the site until the return: the delay has not passed when the app leaves.
    expect(shown()).toEqual({ kind: 'open' });
    // One second short of the delay, so the return leaves the site open and asks nothing.
    clock.advanceSeconds(59);
    lifecycle.move('foreground');
    await settle();
    expect(shown()).toEqual({ kind: 'open' });

    lifecycle.move('background');
    // Exactly the delay: the limit itself already locks.
    clock.advanceSeconds(60);
    lifecycle.move('foreground');
    // Checked before settling, so the lock is in place as soon as the app returns and the site is
    // not shown while the prompt is being prepared.
    expect(shown()).toEqual({ kind: 'locked', attempt: 'asking' });
    await settle();
    // One attempt from unlocking at launch and one from this return.
    expect(authentication.attempts).toHaveLength(2);
    authentication.answer('success');
    await settle();
    expect(shown()).toEqual({ kind: 'open' });
  });

  it('with a delay of 0 covers the site as the app leaves, before the system pictures it', async () => {
    const { lifecycle, shown, authentication } = await opened(0);
    lifecycle.move('background');
    // "idle" means locked with no prompt asked for yet; the return to the foreground turns it into
    // "asking".
    expect(shown()).toEqual({ kind: 'locked', attempt: 'idle' });
    // No prompt while the app is away.
    expect(authentication.prompting).toBe(false);
    lifecycle.move('foreground');
    await settle();
    expect(shown()).toEqual({ kind: 'locked', attempt: 'asking' });
  });

  it("ignores the moves the system's prompt causes, and asks again on a return when locked", async () => {
    // Built with lockWith rather than opened, because the launch prompt has to be still unanswered
    // when the moves arrive.
    const { lock, lifecycle, authentication, shown, clock } = lockWith(0);
    lock.launchDecided();
    await settle();
    // The screen-lock step is an activity of its own: the app seems to leave and come back.
    lifecycle.move('background');
    clock.advanceSeconds(5);
    lifecycle.move('foreground');
    await settle();
    // Five seconds away exceeds the delay of 0, yet there is no second prompt: moves made while
    // one is up do not count as the member leaving.
    expect(authentication.attempts).toHaveLength(1);
    authentication.answer('cancelled');
    await settle();
    // The prompt has ended by now, so the next moves are taken as the member's own.
    expect(shown()).toEqual({ kind: 'locked', attempt: 'cancelled' });

    // The member leaves with the lock up and comes back: the prompt comes again.
    lifecycle.move('background');
    lifecycle.move('foreground');
    await settle();
    expect(authentication.attempts).toHaveLength(2);
    expect(shown()).toEqual({ kind: 'locked', attempt: 'asking' });
  });

  it('stops following the app when stopped', async () => {
    // The delay of 0 makes this strict: a lock still following the app would close at the first
    // move to the background.
    const { lock, lifecycle, clock, shown } = await opened(0);
    lock.stop();
    lifecycle.move('background');
    clock.advanceSeconds(100);
    lifecycle.move('foreground');
    // Stopping leaves the state as it was, here open, even after 100 seconds away.
    expect(shown()).toEqual({ kind: 'open' });
  });
});
