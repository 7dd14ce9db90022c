/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
const { addSecureFlag, FLAG_LINE } = require('./withPrivateScreens') as {
  /**
   * This shape is asserted by hand over a `require`, so a changed export shows up when the tests
   * run, not when types are checked.
   */
  addSecureFlag(source: string): string;
  FLAG_LINE: string;
};
const { addShareIntentFilter } = require('./withShareTarget') as {
  addShareIntentFilter(manifest: unknown): unknown;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The template's main activity, as a prebuild writes it. */
const MAIN_ACTIVITY = `package test.example.members

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

describe('the private screens config plugin', () => {
  it('sets the secure flag first in onCreate, once, however often the project is generated', () => {
    const once = addSecureFlag(MAIN_ACTIVITY);
    // The second call finds the marker comment in its input and returns the source unchanged.
    expect(addSecureFlag(once)).toBe(once);
    // The lazy group captures what stands between the opening brace and the first
    // `super.onCreate`.
    const body = /onCreate\(savedInstanceState: Bundle\?\) \{\n([\s\S]*?)super\.onCreate/.exec(
      once,
    )?.[1];
    expect(body?.trimStart().split('\n')[1]?.trim()).toBe(FLAG_LINE);
    // Splitting on a string that occurs once gives two pieces; a duplicate would give three.
    expect(once.split(FLAG_LINE)).toHaveLength(2);
    expect(once).toMatch(
      /^package test\.example\.members\n\nimport android\.view\.WindowManager\n/,
    );
  });

  it('stops the build when the activity has no onCreate to put the flag in', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => addSecureFlag('class MainActivity : ReactActivity() {}\n')).toThrow(
      /Private screens: MainActivity\.kt has no onCreate/,
    );
  });
});

describe('the share target config plugin', () => {
  it('adds one SEND text/plain filter beside the launcher, however often it runs', () => {
    const launcher = { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] };
    const manifest = {
      manifest: {
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [launcher] }],
          },
        ],
      },
    };
    // The plugin edits the manifest in place and returns it, so calls nest and the check below
    // reads the original object. The second run drops the SEND filter and appends a new one,
    // leaving two filters.
    addShareIntentFilter(addShareIntentFilter(manifest));
    expect(manifest.manifest.application[0]?.activity[0]?.['intent-filter']).toEqual([
      launcher,
      {
        action: [{ $: { 'android:name': 'android.intent.action.SEND' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [{ $: { 'android:mimeType': 'text/plain' } }],
      },
    ]);
  });
});
