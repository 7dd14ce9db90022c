/** @jest-environment node */
import { ObservableFlag } from './ObservableFlag';

// Pins down when a write reaches subscribers and when it stays silent.
describe('ObservableFlag', () => {
  it('notifies the first write even when it equals the initial value, then only changes', () => {
    const flag = new ObservableFlag(true);
    const seen: boolean[] = [];
    flag.subscribe((value) => seen.push(value));
    // Equal to the initial value, yet notified as the first write; the repeats after it are
    // dropped, so five writes give three calls.
    flag.value = true;
    flag.value = true;
    flag.value = false;
    flag.value = false;
    flag.value = true;
    expect(seen).toEqual([true, false, true]);
  });

  it('stops notifying after unsubscribe', () => {
    const flag = new ObservableFlag(0);
    const seen: number[] = [];
    const unsubscribe = flag.subscribe((value) => seen.push(value));
    flag.value = 1;
    unsubscribe();
    // The listener has already left the set, so this changes nothing.
    unsubscribe();
    flag.value = 2;
    expect(seen).toEqual([1]);
    expect(flag.value).toBe(2);
  });
});
