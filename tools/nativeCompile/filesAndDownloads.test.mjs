// The plain-Java rules the patched web view applies on the phone, run on the JVM against the
// app's tables of cases (test/fixtures/): what a file input opens, which cookies a download
// carries, and which downloads go back to the page. Each rule is compiled alone with a small
// harness that reads one case a line.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { runInNewContext } from 'node:vm';

import { compileUnits, UNITS } from './compileNative.mjs';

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
async function runTable(rule, harness, lines, args = []) {
  const work = await mkdtemp(join(tmpdir(), 'native-table-'));
  try {
    await writeFile(join(work, 'Table.java'), harness);
    await run('javac', ['-d', work, join(ROOT, WEBVIEW, rule), join(work, 'Table.java')]);
    const out = await runWithInput(
      'java',
      ['-cp', work, 'com.reactnativecommunity.webview.Table', ...args],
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

// The web view's jar as a small cookie store: a cookie goes to its host, on its path and below.
const COOKIE_HARNESS = `package com.reactnativecommunity.webview;
public class Table {
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      final String[] asked = { "none" };
      VelmoraDownloadCookies.Jar jar = url -> {
        asked[0] = url;
        java.net.URI uri = java.net.URI.create(url);
        String path = uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
        StringBuilder cookies = new StringBuilder();
        for (String entry : args) {
          String[] c = entry.split("\\t");
          boolean below = path.equals(c[1]) || (path.startsWith(c[1])
              && (c[1].endsWith("/") || path.charAt(c[1].length()) == '/'));
          if (uri.getHost().equalsIgnoreCase(c[0]) && below) {
            cookies.append(cookies.length() == 0 ? "" : "; ").append(c[2]);
          }
        }
        return cookies.length() == 0 ? null : cookies.toString();
      };
      String header = VelmoraDownloadCookies.header(jar, line);
      System.out.println(asked[0] + "\\t" + (header == null ? "none" : header));
    }
  }
}
`;

test('a download carries the cookies of its own URL, path-scoped ones included', async () => {
  const { jar, cookies } = await table('downloadCases.json');
  const answers = await runTable(
    'VelmoraDownloadCookies.java',
    COOKIE_HARNESS,
    cookies.map(([url]) => [url]),
    jar.map((cookie) => cookie.join('\t')),
  );
  assert.deepEqual(
    answers.map((answer, i) => [cookies[i][0], ...answer.split('\t')]),
    cookies,
  );
});

// One web view's main-frame requests, then a download: the script the page is given, or none.
const POSTED_HARNESS = `package com.reactnativecommunity.webview;
public class Table {
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] c = line.split("\\t", -1);
      Object view = new Object();
      // Another web view's requests never count for this one.
      VelmoraPostedDownloads.mainFrameRequest(new Object(), "POST", c[0]);
      for (int i = 1; i < c.length; i++) {
        int space = c[i].indexOf(' ');
        VelmoraPostedDownloads.mainFrameRequest(view, c[i].substring(0, space), c[i].substring(space + 1));
      }
      String script = VelmoraPostedDownloads.pageScript(view, c[0]);
      // Used up: the same download again goes to the download manager.
      boolean again = VelmoraPostedDownloads.pageScript(view, c[0]) != null;
      System.out.println(script == null ? "none" : (again ? "twice:" : "") + script.replace("\\n", "\\\\n"));
    }
  }
}
`;

test('a download that answers a form the page posted goes back to the page, once', async () => {
  const { posted } = await table('downloadCases.json');
  // A download URL with characters a script must never take as code.
  const odd = 'https://members.example.com/members/export?q=</script>"\'\\\u2028x';
  const cases = [...posted, [[`POST ${odd}`], odd, true]];
  const answers = await runTable(
    'VelmoraPostedDownloads.java',
    POSTED_HARNESS,
    cases.map(([requests, download]) => [download, ...requests]),
  );
  // What the page's function receives when the script runs in the page.
  const received = answers.map((answer) => {
    if (answer === 'none' || answer.startsWith('twice:')) return answer;
    const calls = [];
    const window = { __velmoraSavePostedFile: (url) => calls.push(url) };
    runInNewContext(answer.replaceAll('\\n', '\n'), { window });
    return calls;
  });
  assert.deepEqual(
    received,
    cases.map(([, download, taken]) => (taken ? [download] : 'none')),
  );
});

// The patched lines of the file chooser and the downloads, each with one mistake: the check
// refuses each, at the file and line of the mistake (the manager's download listener is
// compiled as an excerpt and named by its own file too).
const WEBVIEW_UNIT = UNITS.find((u) => u.patch);
const FAULTS = [
  // [name, file, text in the file, its replacement, what the compiler must say]
  [
    'the chooser shown with its arguments swapped',
    'RNCWebChromeClient.java',
    'velmoraFileChooser.show(filePathCallback, fileChooserParams);',
    'velmoraFileChooser.show(fileChooserParams, filePathCallback);',
    /error: incompatible types: FileChooserParams cannot be converted to ValueCallback<Uri\[\]>/,
  ],
  [
    'the chooser started with its request code first',
    'VelmoraFileChooser.java',
    'activity.startActivityForResult(intent, CHOOSER_REQUEST);',
    'activity.startActivityForResult(CHOOSER_REQUEST, intent);',
    /error: incompatible types: int cannot be converted to Intent/,
  ],
  [
    'the main-frame request reported with its URL as a Uri',
    'RNCWebViewClient.java',
    'VelmoraPostedDownloads.mainFrameRequest(view, request.getMethod(), request.getUrl().toString());',
    'VelmoraPostedDownloads.mainFrameRequest(view, request.getMethod(), request.getUrl());',
    /error: incompatible types: Uri cannot be converted to String/,
  ],
  [
    'the download handed back with its arguments swapped',
    'RNCWebViewManagerImpl.kt',
    'if (VelmoraDownloads.handedToPage(webView, url)) return@DownloadListener',
    'if (VelmoraDownloads.handedToPage(url, webView)) return@DownloadListener',
    /error: argument type mismatch/,
  ],
  [
    'the cookie header added without its name',
    'RNCWebViewManagerImpl.kt',
    'if (cookie != null) request.addRequestHeader("Cookie", cookie)',
    'if (cookie != null) request.addRequestHeader(cookie)',
    /error: no value passed for parameter/,
  ],
];

test('a fault in the patched file chooser or download lines fails the check', async () => {
  const work = await mkdtemp(join(tmpdir(), 'native-files-faults-'));
  const files = [...WEBVIEW_UNIT.sources, ...WEBVIEW_UNIT.excerpts.map((e) => e.file)];
  try {
    const units = await Promise.all(
      FAULTS.map(async ([name, file, from, to], i) => {
        for (const source of files) {
          await cp(join(ROOT, source), join(work, String(i), source), { recursive: true });
        }
        const path = join(work, String(i), WEBVIEW, file);
        const text = await readFile(path, 'utf8');
        assert.ok(text.includes(from), `${file} no longer holds ${from}`);
        await writeFile(path, text.replace(from, to));
        return {
          ...WEBVIEW_UNIT,
          name,
          sources: WEBVIEW_UNIT.sources.map((s) => join(String(i), s)),
          excerpts: WEBVIEW_UNIT.excerpts.map((e) => ({ ...e, file: join(String(i), e.file) })),
        };
      }),
    );
    const results = await compileUnits(units, work);
    for (const [i, [name, file, , to, message]] of FAULTS.entries()) {
      assert.equal(results[i].ok, false, `${name} compiled`);
      assert.match(results[i].output, message, `${name}: ${results[i].output}`);
      // At the changed line of the file itself.
      const line = (await readFile(join(work, String(i), WEBVIEW, file), 'utf8'))
        .split('\n')
        .findIndex((l) => l.includes(to));
      assert.match(results[i].output, new RegExp(`${i}/${WEBVIEW}/${file}:${line + 1}[:\\s]`));
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
