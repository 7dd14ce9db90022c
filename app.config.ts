import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file but not the TypeScript modules it imports, so the
// settings rules (shared with the app, which checks them again at start) are loaded through
// the same compiler Expo uses for this file.
const { parseSettings } = loadModuleSync(
  require.resolve('./src/config.ts'),
) as typeof import('./src/config');

/**
 * The Expo config. Every build setting comes from an environment variable (see the
 * README's "Configuration"); a bad one stops the build here with a message that names
 * the variable, the value and the rule.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = parseSettings(process.env);
  const androidPackage = process.env.VELMORA_ANDROID_PACKAGE?.trim() || 'app.velmora.member';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(androidPackage)) {
    throw new Error(
      `Invalid build setting VELMORA_ANDROID_PACKAGE=${JSON.stringify(androidPackage)}: ` +
        'must be a Java package name such as com.example.app',
    );
  }
  // The push service's plugin needs its environment; only iOS builds read it, so Android
  // builds of either mode behave alike.
  const pushMode = process.env.VELMORA_PUSH_MODE?.trim() || 'production';
  if (pushMode !== 'development' && pushMode !== 'production') {
    throw new Error(
      `Invalid build setting VELMORA_PUSH_MODE=${JSON.stringify(pushMode)}: ` +
        'must be development or production',
    );
  }
  const webBasePath = process.env.VELMORA_WEB_BASE_PATH?.trim() || '';
  if (webBasePath && !/^(\/[A-Za-z0-9_-]+)+$/.test(webBasePath)) {
    throw new Error(
      `Invalid build setting VELMORA_WEB_BASE_PATH=${JSON.stringify(webBasePath)}: ` +
        'must be a path such as /__app (no trailing slash)',
    );
  }
  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    // The browser preview serves the web build under a path of its own (the site owns the
    // rest of the origin); device builds and plain web exports keep the root.
    ...(webBasePath ? { experiments: { baseUrl: webBasePath } } : {}),
    plugins: [
      [
        'onesignal-expo-plugin',
        // Location is never used: leaving its module out keeps it out of the app.
        { mode: pushMode, smallIconAccentColor: '#2952FF', disableLocation: true },
      ],
      './plugins/withPushManifest',
    ],
    extra: { ...settings },
  };
};
