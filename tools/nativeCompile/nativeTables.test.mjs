// The plain-Java rules the patched web view applies on the phone, run on the JVM against the
// app's tables of cases (test/fixtures/): what a file input opens, and which cookies a download
// carries. Each rule is compiled alone with a small harness that reads one case a line.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const WEBVIEW =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** Runs `command` with `input` on its standard input; resolves with its standard output. */
function runWithInput(command, args, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(err))));
    child.stdin.end(input);
  });
}

/**
 * Compiles `rule` (a file of the web view's package, from WEBVIEW) with `harness` (the source
 * of class `Table` in that package, reading tab-separated cases from its input), feeds it
 * `lines` and gives its output lines.
 */
async function runTable(rule, harness, lines) {
  const work = await mkdtemp(join(tmpdir(), 'native-table-'));
  try {
    await writeFile(join(work, 'Table.java'), harness);
    await run('javac', ['-d', work, join(ROOT, WEBVIEW, rule), join(work, 'Table.java')]);
    const out = await runWithInput(
      'java',
      ['-cp', work, 'com.reactnativecommunity.webview.Table'],
      lines.map((line) => line.join('\t')).join('\n') + '\n',
    );
    return out.replace(/\n$/, '').split('\n');
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function table(name) {
  return JSON.parse(await readFile(join(ROOT, 'test/fixtures', name), 'utf8'));
}

const CHOOSER_HARNESS = `package com.reactnativecommunity.webview;
public class Table {
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] c = line.split("\\t", -1);
      String camera = c[3];
      String apps = "," + c[4] + ",";
      VelmoraFileChooserRule.Phone phone = new VelmoraFileChooserRule.Phone(
          !camera.equals("not declared"), camera.equals("granted"), camera.equals("refused"),
          apps.contains(",photo,"), apps.contains(",video,"));
      // As the web view gives them: the input's accept split at its commas.
      VelmoraFileChooserRule.Choice choice = VelmoraFileChooserRule.decide(
          c[0].split(",", -1), Boolean.parseBoolean(c[1]), Boolean.parseBoolean(c[2]), phone);
      String opens;
      switch (choice.opens) {
        case ASK_CAMERA: opens = "ask for the camera"; break;
        case PHOTO: opens = "photo camera"; break;
        case VIDEO: opens = "video camera"; break;
        default:
          opens = "picker" + (choice.multiple ? " multiple" : "")
              + (choice.offerPhoto ? " + photo" : "") + (choice.offerVideo ? " + video" : "");
      }
      System.out.println(opens + "\\t" + String.join(",", choice.mimeTypes));
    }
  }
}
`;

test('a file input opens what the file chooser table says', async () => {
  const { cases } = await table('fileChooserCases.json');
  const answers = await runTable(
    'VelmoraFileChooserRule.java',
    CHOOSER_HARNESS,
    cases.map((c) => c.slice(0, 5)),
  );
  assert.deepEqual(
    answers.map((answer, i) => [...cases[i].slice(0, 5), ...answer.split('\t')]),
    cases,
  );
});
