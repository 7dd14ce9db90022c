// Builds the Android JavaScript bundle into a temporary folder and removes it afterwards,
// so that an import that does not resolve for Android fails the check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'velmora-android-bundle-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--no-bytecode'],
    { stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    console.error('Android bundle failed');
    process.exitCode = result.status ?? 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
