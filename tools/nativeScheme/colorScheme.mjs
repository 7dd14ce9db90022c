// What makes VELMORA_COLOR_SCHEME hold on Android: the app config's userInterfaceStyle reaches
// the phone only through the system-UI package, which reads the scheme from a string resource
// as the activity is created and sets the theme's night mode from it. The theme must be a
// day-night one, or night mode changes nothing; without the package linked, the theme follows
// the phone's dark theme whatever the string says.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The string resource the system-UI package reads at start. */
export const SCHEME_STRING = 'expo_system_ui_user_interface_style';

/** The native scheme each setting must write. */
export const NATIVE_SCHEMES = { light: 'light', dark: 'dark', system: 'automatic' };

/**
 * Checks the scheme of a generated Android project against the setting `expected` (light,
 * dark or system). `files` holds the texts of `values/strings.xml` and `values/styles.xml`
 * and `linked`: the Android module list of the system-UI package as the project resolves it
 * (null when the project cannot resolve the package). Returns one `{ what, ok }` per rule.
 */
export function checkColorScheme(files, expected, label) {
  const want = NATIVE_SCHEMES[expected];
  const value = new RegExp(`<string name="${SCHEME_STRING}"[^>]*>([^<]*)</string>`).exec(
    files.strings,
  )?.[1];
  const theme = /<style name="AppTheme" parent="([^"]*)"/.exec(files.styles)?.[1] ?? '';
  return [
    {
      what: `colour scheme (${label}): the system-UI package is linked into the app`,
      ok: Array.isArray(files.linked) && files.linked.some((name) => /systemui/i.test(name)),
    },
    {
      what: `colour scheme (${label}): the theme's scheme is ${want} (${SCHEME_STRING})`,
      ok: want !== undefined && value === want,
    },
    {
      what: `colour scheme (${label}): the app theme is a day-night theme (${theme || 'none'})`,
      ok: /DayNight/.test(theme),
    },
  ];
}

/** Reads what {@link checkColorScheme} needs from the project in `project` (its android folder inside). */
export function colorSchemeFiles(project) {
  const res = join(project, 'android/app/src/main/res/values');
  const read = (name) => (existsSync(join(res, name)) ? readFileSync(join(res, name), 'utf8') : '');
  let linked = null;
  try {
    const require = createRequire(join(project, 'package.json'));
    const config = require('expo-system-ui/expo-module.config.json');
    const declared = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8'));
    // Autolinking links the project's own dependencies, not whatever node_modules holds.
    if (declared.dependencies?.['expo-system-ui']) linked = config.android?.modules ?? [];
  } catch {
    linked = null;
  }
  return { strings: read('strings.xml'), styles: read('styles.xml'), linked };
}
