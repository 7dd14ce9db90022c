/** @jest-environment node */
// The owner's app name where the build writes it: the native project's strings resources and
// settings.gradle (through Expo's own readers and writers), and the web page's title (through
// the web export's page template).
import { AndroidConfig, XML } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { htmlText, setAppName } = require('./withAppName') as {
  htmlText(name: string): string;
  setAppName(strings: unknown, name: string): unknown;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAppName = require('./withAppName') as (
  config: { name: string },
  options: { name: string },
) => { name: string };

/**
 * What the resource compiler reads out of a string resource's text: backslash escapes
 * (an escaped character stands for itself, spaces included), and runs of unescaped spaces
 * collapsed to one outside double quotes (which it drops).
 */
function compiledText(text: string): string {
  let out = '';
  let quoted = false;
  let afterSpace = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    const space = /\s/.test(char) && !quoted;
    if (space && !afterSpace) out += ' ';
    afterSpace = space;
    if (space) continue;
    if (char === '\\') {
      const next = text[++i] as string;
      if (next === 'u') {
        out += String.fromCharCode(parseInt(text.slice(i + 1, i + 5), 16));
        i += 4;
      } else out += next === 'n' ? '\n' : next === 't' ? '\t' : next;
    } else if (char === '"') quoted = !quoted;
    else out += char;
  }
  return out;
}

/** The template's strings.xml with the app name set, written as Expo writes it. */
async function stringsXmlWith(name: string): Promise<string> {
  const template =
    '<resources><string name="app_name">Velmora</string>' +
    '<string name="expo_splash_screen_resize_mode">contain</string></resources>';
  const strings = await XML.parseXMLAsync(template);
  // Expo's own name writer first, as in a prebuild, then the plugin over it.
  AndroidConfig.Strings.setStringItem(
    [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: name })],
    strings as AndroidConfig.Resources.ResourceXML,
  );
  setAppName(strings, name);
  return XML.format(strings);
}

/** The web export's page with the title `title`, from the export's own template code. */
async function webPage(title: string): Promise<string> {
  // The web export's page template is the command-line tool's, which expo depends on.
  const expoDir = require.resolve('expo/package.json');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createTemplateHtmlAsync } = require(
    require.resolve('@expo/cli/build/src/start/server/webTemplate', { paths: [expoDir] }),
  ) as {
    createTemplateHtmlAsync(root: string, options: object): Promise<string>;
  };
  return createTemplateHtmlAsync(process.cwd(), { langIsoCode: 'en', scripts: [], title });
}

const HOSTILE_NAMES = [
  '</title><svg onload=alert(1)>',
  '?attr/colorPrimary',
  '@string/other',
  '100 %s & %d',
  '100% fun, 100% club',
  ' Leading and trailing ',
  'Back\\nslash',
  `Mum's "Club"`,
  'Two  spaces',
  'Price $& $` $1',
  'Plain Club',
];

describe('the app name plugin', () => {
  it.each(HOSTILE_NAMES)(
    'writes %j into strings.xml as the compiler will read it back',
    async (name) => {
      const xml = await stringsXmlWith(name);
      const entry = /<string name="app_name"([^>]*)>([^<]*)<\/string>/.exec(xml);
      expect(entry).not.toBeNull();
      // With "%", not a format string, so "%" stands for itself.
      expect(entry?.[1]).toBe(name.includes('%') ? ' formatted="false"' : '');
      const text = (entry?.[2] ?? '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
      expect(text).not.toMatch(/^[@?]/);
      expect(compiledText(text)).toBe(name);
      // The other entries are left alone, and only one app_name remains.
      expect(xml.match(/name="app_name"/g)).toHaveLength(1);
      expect(xml).toContain('<string name="expo_splash_screen_resize_mode">contain</string>');
    },
  );

  it('gives settings.gradle the name with "$" standing for itself', () => {
    const config = withAppName({ name: 'Price $& $`' }, { name: 'Price $& $`' });
    const gradle = AndroidConfig.Name.applyNameSettingsGradle(
      config as never,
      "rootProject.name = 'Velmora'\ninclude ':app'\n",
    );
    expect(gradle).toBe("rootProject.name = 'Price $& $`'\ninclude ':app'\n");
  });

  it.each(HOSTILE_NAMES)('writes %j into the web page title as text', async (name) => {
    const page = await webPage(htmlText(name));
    const title = /<title>([^<]*)<\/title>/.exec(page)?.[1] ?? '';
    // Nothing else of the page changes: no element, no pasted part of the template.
    expect(page.replace(title, '')).toBe(await webPage(''));
    const decoded = title.replace(/&(#\d+|[a-z]+);/g, (_, entity: string) =>
      entity.startsWith('#')
        ? String.fromCodePoint(Number(entity.slice(1)))
        : (({ amp: '&', lt: '<', gt: '>', quot: '"' } as Record<string, string>)[entity] ?? ''),
    );
    expect(decoded).toBe(name);
  });
});
