// Expo config plugin: what a store build must not allow.
//
// - No cleartext (http) traffic. The debug build's own manifest, from the project template,
//   turns it back on so that a development build can reach the bundler on the computer;
//   release builds (the preview APK and the store AAB) keep it off.
// - No copy of the app's data in a cloud backup or on a new phone. The data is a few flags
//   and the web view's cookies: the flags rebuild themselves in one launch, and a session
//   cookie copied to another device or into a backup is a credential outside the phone.
//   `allowBackup` false stops backups up to Android 11; from Android 12 on, the device
//   transfer ignores that flag and needs these extraction rules as well.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';
const HARDENED_ATTRIBUTES = [
  'android:usesCleartextTraffic',
  'android:allowBackup',
  'android:dataExtractionRules',
];
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseHardening = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    // These values win over any a library's manifest (one only seen at Gradle time) sets.
    const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
    for (const name of HARDENED_ATTRIBUTES) replaced.add(name);
    application.$['tools:replace'] = [...replaced].join(',');
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RULES_NAME}.xml`), rulesXml());
      return modConfig;
    },
  ]);
};

module.exports = withReleaseHardening;
module.exports.BACKUP_DOMAINS = DOMAINS;
