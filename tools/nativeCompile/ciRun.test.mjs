// CI starts from a bare Debian machine: .ci/run must install what npm cannot, the browser of
// the end-to-end tests and the JDK whose javac this folder's compile check runs. The script
// runs here on a PATH of stand-ins that record what it asked of apt-get and npm.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

// Runs .ci/run with only `present` (and the stand-ins) on PATH; gives the calls recorded.
async function ciRun(present) {
  const bin = await mkdtemp(join(tmpdir(), 'ci-run-'));
  try {
    const record = join(bin, 'calls.log');
    const standIn = (name) =>
      writeFile(join(bin, name), `#!/bin/sh\necho "${name} $*" >> '${record}'\n`).then(() =>
        chmod(join(bin, name), 0o755),
      );
    await Promise.all([
      standIn('apt-get'),
      standIn('npm'),
      ...present.map(standIn),
      symlink((await run('sh', ['-c', 'command -v dirname'])).stdout.trim(), join(bin, 'dirname')),
    ]);
    await run('/bin/bash', [join(ROOT, '.ci/run')], { env: { PATH: bin } });
    return (await readFile(record, 'utf8')).trim().split('\n');
  } finally {
    await rm(bin, { recursive: true, force: true });
  }
}

const NPM = ['npm ci --no-audit --no-fund', 'npm run check'];

for (const [machine, present, installed] of [
  ['with a browser and a JDK', ['chromium', 'javac'], null],
  ['without a JDK', ['chromium'], 'default-jdk-headless'],
  ['without a browser', ['javac'], 'chromium'],
  ['with neither', [], 'chromium default-jdk-headless'],
]) {
  test(`.ci/run on a machine ${machine}`, async () => {
    const apt = installed ? ['apt-get update -qq', `apt-get install -y -qq ${installed}`] : [];
    assert.deepEqual(await ciRun(present), [...apt, ...NPM]);
  });
}
