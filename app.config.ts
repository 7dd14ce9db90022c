import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file but not the TypeScript modules it imports, so the
// settings rules (shared with the app, which checks them again at start) are loaded through
// the same compiler Expo uses for this file.
const {
  APP_LINK_SETTING_VARIABLES,
  WEB_PERMISSION_VALUES,
  DEFAULT_ANDROID_PACKAGE,
  parseAppLinkSettings,
  displaySettingsExtra,
  parseDisplaySettings,
  parseAppLockSettings,
  parseSettings,
  SETTING_VARIABLES,
  siteOriginList,
} = loadModuleSync(require.resolve('./src/config.ts')) as typeof import('./src/config');
const { androidColour } = loadModuleSync(
  require.resolve('./src/ui/colour.ts'),
) as typeof import('./src/ui/colour');
type Settings = import('./src/config').Settings;
type WebPermission = import('./src/config').WebPermission;
type ColourName = import('./src/ui/colours').ColourName;
// The brand: the owner's folder (VELMORA_BRAND_DIR), built and checked before anything else,
// or the built-in one. See tools/brand.
const { brandForBuild } = loadModuleSync(require.resolve('./tools/brand/brandBuild.cjs')) as {
  brandForBuild(env: NodeJS.ProcessEnv): {
    builtIn: boolean;
    name: string;
    colours: Record<ColourName, string>;
    languages: string[];
    native: Record<
      'icon' | 'adaptiveIconForeground' | 'adaptiveIconBackground' | 'launchEmblem',
      string
    >;
    fonts: string[];
  };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { htmlText } = require('./plugins/withAppName') as { htmlText(name: string): string };

/** The Android permissions each capability the site's pages may use needs (VELMORA_WEB_PERMISSIONS). */
const WEB_PERMISSION_ANDROID: Record<WebPermission, string[]> = {
  geolocation: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO'],
};

/**
 * Permissions that libraries or the project template declare for features this app does
 * not have: files outside its own folder (downloads on Android 7 to 9 excepted: see
 * plugins/withDownloadStorage), drawing over other apps, Wi-Fi details (the
 * connectivity monitor checks before it reads them), background location, and location,
 * camera and microphone unless the build offers them to the site (see below).
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

/** The native theme's scheme for each colour-scheme setting (VELMORA_COLOR_SCHEME). */
const USER_INTERFACE_STYLES = {
  light: 'light',
  dark: 'dark',
  system: 'automatic',
} as const satisfies Record<
  import('./src/config').ColorSchemeSetting,
  ExpoConfig['userInterfaceStyle']
>;

/**
 * Schemes of links the app hands to other apps (the system's dialer, mail, messages, maps,
 * store and intent links); each needs a `<queries>` entry for the launcher to see its app.
 */
const HANDED_OFF_SCHEMES = ['tel', 'mailto', 'sms', 'geo', 'market', 'intent'];

type LinkQuery = { scheme: string; host?: string; browsable?: boolean };

/** Every kind of link the app asks the launcher about (see plugins/withLinkQueries). */
function linkQueries(settings: Settings): LinkQuery[] {
  return [
    // Terms and privacy open in the system's browser.
    { scheme: 'https', browsable: true },
    { scheme: 'http', browsable: true },
    // Messaging links: the app's own scheme, its short links and its send endpoint.
    { scheme: 'whatsapp' },
    { scheme: 'https', host: settings.messagingShortLinkHost, browsable: true },
    { scheme: 'https', host: settings.messagingSendHost, browsable: true },
    ...HANDED_OFF_SCHEMES.map((scheme) => ({ scheme })),
  ];
}

/**
 * A store build must point at the owner's site, probe host and push app, never at the demo
 * defaults (the messaging hosts' defaults are the real service's).
 *
 * @throws Error naming the settings that are missing.
 */
function checkStoreBuild(settings: Settings): void {
  const required: (keyof Settings)[] = ['siteBaseUrl', 'probeHost', 'pushAppId'];
  // The demo's certificate is the template's debug key: no store build is signed with it.
  const missing = [
    ...required.map((key) => SETTING_VARIABLES[key]),
    APP_LINK_SETTING_VARIABLES.androidCertSha256,
  ].filter((variable) => !process.env[variable]?.trim());
  if (missing.length > 0) {
    throw new Error(`A production build needs these settings: ${missing.join(', ')}`);
  }
  if (!settings.siteBaseUrl.startsWith('https://')) {
    throw new Error(`A production build needs an https site, not ${settings.siteBaseUrl}`);
  }
}

/**
 * The Expo config. Every build setting comes from an environment variable (see the
 * README's "Configuration"); a bad one stops the build here with a message that names
 * the variable, the value and the rule.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = parseSettings(process.env);
  const appLinks = parseAppLinkSettings(process.env);
  const display = parseDisplaySettings(process.env);
  const appLock = parseAppLockSettings(process.env);
  const androidPackage = process.env.VELMORA_ANDROID_PACKAGE?.trim() || DEFAULT_ANDROID_PACKAGE;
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
  const googleServicesFile = process.env.VELMORA_GOOGLE_SERVICES_FILE?.trim() || undefined;
  const webPermissions = WEB_PERMISSION_VALUES.filter((p) =>
    settings.webPermissions.includes(p),
  ).flatMap((p) => WEB_PERMISSION_ANDROID[p]);
  if (process.env.EAS_BUILD_PROFILE === 'production') checkStoreBuild(settings);
  const brand = brandForBuild(process.env);
  const { native: art } = brand;
  // The native side reads colours alpha first (#AARRGGBB), where a brand writes them last.
  const colours = Object.fromEntries(
    Object.entries(brand.colours).map(([name, value]) => [name, androidColour(value)]),
  ) as Record<ColourName, string>;
  return {
    ...config,
    name: brand.name,
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: art.icon,
    // The native theme's scheme, which the system-UI package applies: the web view tells the
    // page `prefers-color-scheme` from it. Light locks today's look whatever the phone says.
    userInterfaceStyle: USER_INTERFACE_STYLES[display.colorScheme],
    // The native theme's colorPrimary (the template's is a blue of its own).
    primaryColor: colours.primary,
    android: {
      package: androidPackage,
      // The splash picture's emblem: its gradient behind, its "v" in front.
      adaptiveIcon: {
        foregroundImage: art.adaptiveIconForeground,
        backgroundImage: art.adaptiveIconBackground,
        // Themed icons (Android 13 and later) tint the mark's shape.
        monochromeImage: art.adaptiveIconForeground,
      },
      // What the features need: the site (internet), the connectivity rule (network state)
      // and push (notifications). The rest is what libraries and the project template
      // declare for features the app does not use; "blocked" removes them from the
      // merged manifest. The push SDK's own delivery permissions are kept.
      // A capability the site's pages may use (VELMORA_WEB_PERMISSIONS) adds its own, and only
      // it: its permissions leave the blocked list.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        ...webPermissions,
      ],
      blockedPermissions: BLOCKED_PERMISSIONS.filter((p) => !webPermissions.includes(p)),
      // No cloud backup or device transfer of the app's data: see plugins/withReleaseHardening.
      allowBackup: false,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The page title: the export writes it into the page as it stands.
      name: htmlText(brand.name),
    },
    // The browser preview serves the web build under a path of its own (the site owns the
    // rest of the origin); device builds and plain web exports keep the root.
    ...(webBasePath ? { experiments: { baseUrl: webBasePath } } : {}),
    plugins: [
      [
        'onesignal-expo-plugin',
        // Location is never used: leaving its module out keeps it out of the app.
        { mode: pushMode, smallIconAccentColor: colours.primary, disableLocation: true },
      ],
      './plugins/withPushManifest',
      [
        'expo-splash-screen',
        // The launch window before the first frame: the splash screen's blue, so start-up
        // never flashes white, with the splash picture's emblem in the middle (Android shows
        // only a centred icon there, never a full-screen picture).
        {
          backgroundColor: colours.splashBackground,
          image: art.launchEmblem,
          imageWidth: 160,
        },
      ],
      // The theme's status-bar colour: the launch window's, which is behind the bar at start.
      ['./plugins/withThemeColours', { statusBar: colours.splashBackground }],
      // The launcher's name, escaped for the resource compiler.
      ['./plugins/withAppName', { name: brand.name }],
      './plugins/withSensorPortrait',
      // Left to right on every screen from the first launch, also on a right-to-left phone.
      './plugins/withLeftToRight',
      ['./plugins/withLinkQueries', { queries: linkQueries(settings) }],
      // The site's links open in the app (hosts from `extra` below); writes assetlinks.json.
      [
        './plugins/withAppLinks',
        { paths: appLinks.appLinkPaths, fingerprints: appLinks.androidCertSha256 },
      ],
      // The owner's switches, each in the native project only when it is on.
      ...(settings.privateScreens ? ['./plugins/withPrivateScreens'] : []),
      ...(settings.shareTarget !== '' ? ['./plugins/withShareTarget'] : []),
      // An <input type="file" capture> in the site opens the camera app, for a photo or a video.
      './plugins/withCameraCaptureQuery',
      './plugins/withReleaseHardening',
      // Downloads on Android 7 to 9 need the storage permission; later versions declare none.
      './plugins/withDownloadStorage',
      // Who may have location, camera and microphone: the site's own pages, as the build says.
      [
        './plugins/withWebPermissions',
        {
          permissions: settings.webPermissions,
          siteOrigins: siteOriginList(settings),
        },
      ],
      // The phone's fingerprint or face for the app lock: declared only when it is on.
      ['./plugins/withAppLockPermission', { on: appLock.appLock !== 'off' }],
      // An owner's brand lists its languages, so that Android 13 and later offer them in the
      // app's own language setting (the app's texts follow when it next starts).
      ...(brand.builtIn
        ? []
        : [
            [
              'expo-localization',
              {
                supportedLocales: { android: brand.languages },
                allowDynamicLocaleChangesAndroid: false,
              },
            ] as [string, unknown],
          ]),
      // The push buttons' typeface, linked into the native project: usable offline from the
      // first frame, by file name (the browser preview registers it at start instead). The
      // files are the art pipeline's, cut down to the characters the app shows.
      [
        'expo-font',
        {
          // A brand's are cut down to its texts' characters as well.
          fonts: brand.fonts,
        },
      ],
    ],
    extra: { ...settings, ...displaySettingsExtra(display), appLock },
  };
};
