/*
 * Runs the real `systemUi` and checks what reaches the native module's fake, which records the
 * requested orientations and the navigation bar icon flags. The fake is shared by all tests here,
 * so each group resets it first; otherwise earlier calls would show up in the exact lists
 * compared. Failures are queued on the fake by method name before the call that should meet them.
 */
import { fakeVelmoraNative } from '../../../modules/velmora-native/fake';

import type { Orientation } from './types';

import { systemUi } from './index';

// Android's ActivityInfo.SCREEN_ORIENTATION_ values, written out here as the platform fixes them.
const UNSPECIFIED = -1;
const LANDSCAPE = 0;
const PORTRAIT = 1;
const SENSOR_LANDSCAPE = 6;
const SENSOR_PORTRAIT = 7;
const REVERSE_LANDSCAPE = 8;
const REVERSE_PORTRAIT = 9;

describe('device orientation (the native module)', () => {
  beforeEach(() => fakeVelmoraNative.reset());

  // `['landscapeLeft']` completes neither pair, so the single-orientation table answers 8. All
  // four complete both pairs, which skips both sensor values and, with a length of 4, the table
  // too, leaving -1.
  it.each<[string, Orientation[], number]>([
    [
      'portrait, upright and upside down (the lock at start)',
      ['portraitUp', 'portraitDown'],
      SENSOR_PORTRAIT,
    ],
    ['both landscapes', ['landscapeLeft', 'landscapeRight'], SENSOR_LANDSCAPE],
    ['upright only', ['portraitUp'], PORTRAIT],
    ['upside down only', ['portraitDown'], REVERSE_PORTRAIT],
    ['landscape left only', ['landscapeLeft'], REVERSE_LANDSCAPE],
    ['landscape right only', ['landscapeRight'], LANDSCAPE],
    [
      'every orientation',
      ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      UNSPECIFIED,
    ],
  ])('%s → %d', async (_name, orientations, requested) => {
    await systemUi.setPreferredOrientations(orientations);
    expect(fakeVelmoraNative.orientations).toEqual([requested]);
  });

  it('lets a fullscreen video turn the screen, and locks portrait again when it ends', async () => {
    await systemUi.setVideoFullscreen(true);
    await systemUi.setVideoFullscreen(false);
    expect(fakeVelmoraNative.orientations).toEqual([UNSPECIFIED, SENSOR_PORTRAIT]);
  });

  it('passes a failure on: no activity to turn', async () => {
    fakeVelmoraNative.failNext('setRequestedOrientation', 'ERR_ORIENTATION');
    await expect(
      systemUi.setPreferredOrientations(['portraitUp', 'portraitDown']),
    ).rejects.toMatchObject({
      code: 'ERR_ORIENTATION',
    });
  });
});

describe('bar icons (the navigation bar through the native module)', () => {
  beforeEach(() => fakeVelmoraNative.reset());

  it('sets the navigation bar icons with the status bar icons, light over a dark frame', async () => {
    systemUi.setBarIcons('light');
    systemUi.setBarIcons('dark');
    systemUi.setBarIcons('light');
    systemUi.setStatusBarTransparentDark();
    // `setBarIcons` returns no promise to await, so the test yields one microtask turn before it
    // reads the record.
    await Promise.resolve();
    expect(fakeVelmoraNative.navigationBarIcons).toEqual([true, false, true, false]);
  });

  it('leaves a bar it cannot set for the next colour: no activity shown', async () => {
    fakeVelmoraNative.failNext('setNavigationBarIcons', 'ERR_NO_ACTIVITY');
    expect(() => systemUi.setBarIcons('light')).not.toThrow();
    await Promise.resolve();
    systemUi.setBarIcons('light');
    await Promise.resolve();
    // One entry for two calls: the failed one is not recorded and nothing repeats it. The same
    // style goes out again because `systemUi` remembers no last style to compare with.
    expect(fakeVelmoraNative.navigationBarIcons).toEqual([true]);
  });
});
