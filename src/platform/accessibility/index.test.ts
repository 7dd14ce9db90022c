/*
 * Checks that the shared settings hold their defaults until the first subscription, then take the
 * system's answers. They live as long as the module, so the default checks have to come before any
 * subscribe.
 */
import { AccessibilityInfo } from 'react-native';

import { accessibility } from './index';

describe('the phone accessibility settings', () => {
  it('asks the system at the first subscription, then follows its answer', async () => {
    const reduceMotion = jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockResolvedValue(true);
    const screenReader = jest
      .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
      .mockResolvedValue(false);
    expect(accessibility.current().reduceMotion).toBe(false);
    expect(reduceMotion).not.toHaveBeenCalled();

    const listener = jest.fn();
    const unsubscribe = accessibility.subscribe(listener);
    accessibility.subscribe(() => undefined)();
    // Lets the mocked queries' `then` callbacks run; only reduce motion differs from its default,
    // so it alone triggers the listener.
    await Promise.resolve();
    await Promise.resolve();

    expect(accessibility.current().reduceMotion).toBe(true);
    expect(listener).toHaveBeenCalled();
    // Asked once for the life of the process, whoever subscribes later.
    expect(reduceMotion).toHaveBeenCalledTimes(1);
    expect(screenReader).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
