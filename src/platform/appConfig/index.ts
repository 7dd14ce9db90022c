import Constants from 'expo-constants';

/** The settings object the build compiled in (the Expo config's `extra`); unvalidated. */
export function readBuildExtra(): unknown {
  return Constants.expoConfig?.extra;
}
