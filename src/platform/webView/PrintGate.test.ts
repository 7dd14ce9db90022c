/** @jest-environment node */
import { PRINT_AFTER_TAP_MS, PrintGate } from './PrintGate';

/**
 * Time moves only through `wait`, and a print stays open until `finish` is called, so a test
 * decides exactly what overlaps.
 */
function setUp() {
  let now = 1_000_000;
  const gate = new PrintGate(() => now);
  let jobs = 0;
  let finish: (() => void) | null = null;
  const print = () =>
    new Promise<boolean>((resolve) => {
      jobs += 1;
      finish = () => resolve(true);
    });
  return {
    gate,
    print,
    jobs: () => jobs,
    // Looks up the resolver at call time, so it ends the latest job; before any job it does
    // nothing.
    finish: () => finish?.(),
    wait: (ms: number) => {
      now += ms;
    },
  };
}

describe('PrintGate', () => {
  it('prints nothing without a tap, however often the page asks', async () => {
    const { gate, print, jobs } = setUp();
    const answers = await Promise.all(Array.from({ length: 20 }, () => gate.print(print)));
    expect(answers.every((answer) => answer === false)).toBe(true);
    expect(jobs()).toBe(0);
  });

  it('prints once per tap, drops calls while a print is opened, and forgets an old tap', async () => {
    const { gate, print, jobs, finish, wait } = setUp();
    gate.tapped();
    const first = gate.print(print);
    // `first` is still pending here, so these 19 calls meet an open print.
    const meanwhile = await Promise.all(Array.from({ length: 19 }, () => gate.print(print)));
    finish();
    await expect(first).resolves.toBe(true);
    expect(meanwhile.every((answer) => answer === false)).toBe(true);
    expect(jobs()).toBe(1);
    // The same tap prints no second time.
    await expect(gate.print(print)).resolves.toBe(false);
    gate.tapped();
    wait(PRINT_AFTER_TAP_MS + 1);
    await expect(gate.print(print)).resolves.toBe(false);
    gate.tapped();
    // The limit is inclusive: a tap exactly `PRINT_AFTER_TAP_MS` old still prints, one millisecond
    // more does not.
    wait(PRINT_AFTER_TAP_MS);
    const second = gate.print(print);
    // Needs the gate to have called `print` synchronously; otherwise this would resolve the first
    // job again and `second` would never settle.
    finish();
    await expect(second).resolves.toBe(true);
    expect(jobs()).toBe(2);
  });

  it('answers false when the print fails, and lets the next tap print', async () => {
    const { gate } = setUp();
    gate.tapped();
    await expect(gate.print(() => Promise.reject(new Error('no printer')))).resolves.toBe(false);
    // Shows that a rejected print does not leave the gate busy.
    gate.tapped();
    await expect(gate.print(async () => true)).resolves.toBe(true);
  });
});
