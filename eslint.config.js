// ESLint flat config: expo's rules, no import cycles, and platform libraries kept inside
// src/platform (and the native module's own folder) so the logic runs in plain Node.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PLATFORM_LIBRARIES = [
  'react-native-webview',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-file-system/*',
  'expo-status-bar',
  'expo-system-ui',
  'expo-constants',
  'expo-asset',
  'expo-application',
  'expo-store-review',
  'expo-blur',
  'expo-font',
  'expo-splash-screen',
  'react-native-onesignal',
  'velmora-native',
  'fs-ext',
  'expo-crypto',
  'expo-web-browser',
  'expo-sharing',
  'expo-localization',
  'expo-local-authentication',
  'expo-clipboard',
  'expo-keep-awake',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'artifacts/*',
      'build/*',
      'bench/minimal-app/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // One order everywhere, so a diff shows what was added rather than where it went.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The simulator page imports the preview's shared module as the server serves it, beside
    // its own files; on disk it lives with the app (src/platform/previewProtocol), and the
    // simulator's type-check (tsconfig.simulator.json, rootDirs) resolves it there.
    files: ['tools/preview/simulator/**/*.mjs'],
    rules: {
      'import/no-unresolved': ['error', { ignore: ['^\\./previewProtocol\\.mjs$'] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Privacy is TypeScript's `private` (or not exporting), never a name prefix: one
      // convention, which the compiler checks.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'memberLike',
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_LIBRARIES,
              message: 'Platform libraries are reached only through the adapters in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // One palette: the app's colours are named in src/ui/colours.ts, so a brand change is one
    // edit. Adapters are left out: they draw the platform's own look (the preview's stand-in
    // for the native refresh control), and may not import src/ui.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/colours.ts', 'src/platform/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
          message: 'Colours come from src/ui/colours.ts.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]',
          message: 'Colours come from src/ui/colours.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-f]{6}|(rgb|hsl)a?\\(/i]',
          message: 'Colours come from src/ui/colours.ts.',
        },
      ],
    },
  },
]);
