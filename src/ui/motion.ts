import { Platform } from 'react-native';

/**
 * How the app's `Animated` animations run, read each time one starts.
 *
 * `nativeDriver` true (on a device) hands every frame to the UI thread, so JavaScript does
 * no work and React renders nothing while an animation runs; the browser has no native side.
 * Tests that need to read animated values frame by frame set it to false (the JS driver),
 * and set it back afterwards.
 */
export const motion: { nativeDriver: boolean } = {
  nativeDriver: Platform.OS !== 'web',
};
