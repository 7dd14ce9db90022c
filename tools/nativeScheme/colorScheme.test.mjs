// The colour-scheme rules check:android applies to a generated project, and what they refuse.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkColorScheme, SCHEME_STRING } from './colorScheme.mjs';

/**
 * Passing null leaves the scheme entry out altogether, so the checker's search finds no value at
 * all. The `app_name` entry beside it means the value has to be picked by its name.
 */
const strings = (value) =>
  `<resources><string name="app_name">Velmora</string>` +
  (value === null ? '' : `<string name="${SCHEME_STRING}" translatable="false">${value}</string>`) +
  `</resources>`;
/**
 * The checker's pattern wants `name` first and `parent` right after it, so keep the attributes in
 * this order.
 */
const STYLES =
  '<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"></style></resources>';
const LINKED = ['expo.modules.systemui.SystemUIModule'];

/**
 * Gives the `what` text of each broken rule, so an empty list means that all passed and a failing
 * assertion names the rule.
 */
const failed = (results) => results.filter((result) => !result.ok).map((result) => result.what);

describe('the colour scheme of the native project', () => {
  it('passes a project locked to light, and one that follows the phone', () => {
    assert.deepEqual(
      failed(
        checkColorScheme(
          { strings: strings('light'), styles: STYLES, linked: LINKED },
          'light',
          'demo',
        ),
      ),
      [],
    );
    // The setting `system` is written as `automatic` in the string resource, so the two words
    // differ here on purpose.
    assert.deepEqual(
      failed(
        checkColorScheme(
          { strings: strings('automatic'), styles: STYLES, linked: LINKED },
          'system',
          'build',
        ),
      ),
      [],
    );
  });

  // Each entry breaks one rule and keeps the other two satisfied; its pattern matches the `what`
  // text of the broken one. For example, the last turns the parent into
  // `Theme.AppCompat.Light.NoActionBar`, which has no `DayNight` in it.
  const faults = [
    [
      'the package is not linked',
      { strings: strings('light'), styles: STYLES, linked: null },
      /linked/,
    ],
    [
      'the package has no Android module',
      { strings: strings('light'), styles: STYLES, linked: [] },
      /linked/,
    ],
    [
      'no scheme string (light not locked)',
      { strings: strings(null), styles: STYLES, linked: LINKED },
      /is light/,
    ],
    [
      'the phone’s scheme where light is set',
      { strings: strings('automatic'), styles: STYLES, linked: LINKED },
      /is light/,
    ],
    [
      'a theme that ignores night mode',
      { strings: strings('light'), styles: STYLES.replace('DayNight.', 'Light.'), linked: LINKED },
      /day-night/,
    ],
  ];
  for (const [name, files, rule] of faults) {
    it(`refuses a planted fault: ${name}`, () => {
      const failures = failed(checkColorScheme(files, 'light', 'demo'));
      // Exactly one failure shows that the rules are independent: a fault in one must not trip
      // another.
      assert.equal(failures.length, 1, failures.join('; '));
      assert.match(failures[0], rule);
    });
  }
});
