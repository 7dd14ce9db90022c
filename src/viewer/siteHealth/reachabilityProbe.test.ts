/** @jest-environment node */
import { ObservableFlag } from '../../kit/ObservableFlag';
import { FakeDns } from '../../platform/dns/fake';

import { isHostReachable, startReachabilityProbe } from './reachabilityProbe';

// The probe's interval and the lookup's time limit run on fake time, so nothing fires until a test
// advances the clock.
jest.useFakeTimers();

/**
 * Advancing fake timers does not run promise callbacks, and an answer passes through several
 * chained promises before it reaches the flag. Each await here lets one more round of them run; a
 * chain longer than five rounds would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('isHostReachable', () => {
  it.each([
    ['addresses', [{ address: '192.0.2.1', family: 4 as const }], true],
    ['no addresses', [], false],
    ['an empty first address', [{ address: '', family: 4 as const }], false],
    ['a resolver error', new Error('ENOTFOUND'), false],
  ])('%s → %s', async (_name, answer, reachable) => {
    const dns = new FakeDns();
    const result = isHostReachable(dns, 'probe.example');
    // The lookup is already pending without a settle, because isHostReachable calls the resolver
    // before it first gives up control.
    expect(dns.pending[0]).toMatchObject({ host: 'probe.example', timeoutMs: 3000 });
    dns.answer(answer);
    await expect(result).resolves.toBe(reachable);
  });

  it('answers false after 3 s when the lookup hangs', async () => {
    const dns = new FakeDns();
    let answer: boolean | undefined;
    void isHostReachable(dns, 'probe.example').then((value) => (answer = value));
    // The fake is never answered, so only the time limit can end the wait: still open at 2999 ms,
    // false at 3000.
    jest.advanceTimersByTime(2999);
    await settle();
    expect(answer).toBeUndefined();
    jest.advanceTimersByTime(1);
    await settle();
    expect(answer).toBe(false);
  });
});

describe('startReachabilityProbe', () => {
  it('looks up every 2 s, first after 2 s, and writes only differing answers', async () => {
    const dns = new FakeDns();
    const flag = new ObservableFlag(true);
    const writes: boolean[] = [];
    flag.subscribe((value) => writes.push(value));
    const stop = startReachabilityProbe(dns, 'probe.example', flag);
    jest.advanceTimersByTime(1999);
    expect(dns.pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(dns.pending).toHaveLength(1);
    dns.answer([{ address: '192.0.2.1', family: 4 }]);
    await settle();
    // The flag began as true and the answer is true, so nothing is written; the error at the
    // second tick (4000 ms) is the first answer that differs.
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(2000);
    dns.answer(new Error('offline'));
    await settle();
    expect(writes).toEqual([false]);
    stop();
  });

  it('lets overlapping lookups finish in any order: the last to complete decides', async () => {
    const dns = new FakeDns();
    const flag = new ObservableFlag(true);
    const stop = startReachabilityProbe(dns, 'probe.example', flag);
    // Ticks fall at 2000 and 4000 ms. The first lookup is then 2000 ms old, still inside its 3000
    // ms limit, so both are open together.
    jest.advanceTimersByTime(4000);
    expect(dns.pending).toHaveLength(2);
    dns.answer([], 1);
    await settle();
    expect(flag.value).toBe(false);
    dns.answer([{ address: '192.0.2.1', family: 4 }], 0);
    await settle();
    expect(flag.value).toBe(true);
    stop();
  });

  it('stops firing when stopped, while a lookup in flight may still write', async () => {
    const dns = new FakeDns();
    const flag = new ObservableFlag(true);
    const stop = startReachabilityProbe(dns, 'probe.example', flag);
    jest.advanceTimersByTime(2000);
    stop();
    // Five more periods fit into these 10 s, so a count that stays at 1 shows that the interval
    // was cleared.
    jest.advanceTimersByTime(10_000);
    expect(dns.pending).toHaveLength(1);
    dns.answer([]);
    await settle();
    expect(flag.value).toBe(false);
  });
});
