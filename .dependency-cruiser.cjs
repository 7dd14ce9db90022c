// dependency-cruiser: the layer rules of docs/architecture.md, checked on every import, type-only
// imports and `import('…')` types included (ESLint's import rules do not see the latter).
//
//   npm run depcruise

// The platform libraries: one list, kept in ESLint's no-restricted-imports rule
// (eslint.config.js), read from there so that the two checks can never disagree.
function platformLibraries() {
  const config = require('./eslint.config.js');
  for (const entry of config) {
    const rule = entry.rules?.['no-restricted-imports'];
    if (!Array.isArray(rule)) continue;
    const groups = rule[1].patterns.flatMap((pattern) => pattern.group);
    return [...new Set(groups.map((name) => name.replace(/\/\*$/, '')))];
  }
  throw new Error(
    'eslint.config.js has no no-restricted-imports rule listing the platform libraries',
  );
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const PLATFORM_LIBRARY = `^(node_modules/(${platformLibraries().map(escape).join('|')})/|modules/velmora-native/)`;

// The screen toolkit and its companions: what logic that runs in plain Node never needs.
const UI_LIBRARY =
  '^node_modules/(react|react-dom|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|expo|expo-[^/]+|@expo/[^/]+)/';

// The logic folders (src/site is the place meant for the site's URL builder).
const LOGIC = '^src/(kit|storage|viewer|launch|push|site|bridge|links|brand|lock)/';
// The kit's pure core: the files directly in src/kit (navigation lives in src/navigation and
// the overlays with their hosts in src/ui, so nothing in the core draws or navigates).
const KIT_CORE = '^src/kit/[^/]+\\.ts$';
// The app's URL reading (src/site/urlScheme.ts, src/site/SiteOrigins.ts): pure functions of a
// URL's text with no dependency of their own, the one answer to "what scheme is this?" and "is
// this the site?". The adapters must answer those questions exactly as the app's rules do (a
// blocked scheme, the site's origin), so they share this code instead of copying it; it stays
// in src/site beside the site's other rules and is held to the kit core's standard: it
// imports nothing of the app but itself.
const URL_CORE = '^src/site/(urlScheme|SiteOrigins)\\.ts$';
// An adapter's contract: what everything outside src/platform may import from it.
const CONTRACT = '^src/platform/[^/]+/types\\.ts$';
// What tests may use besides contracts: the fakes, the Node file port (a real file system
// for the store's multi-process tests) and the web view's page harness (the real page channel,
// for tests of the app's page scripts).
const TEST_DOUBLE = '^src/platform/([^/]+/fake\\.tsx?|files/node\\.ts|webView/PageHarness\\.ts)$';
const TEST = '\\.test\\.tsx?$';
// React hooks (useX.ts) are views in a .ts file: they may use the toolkit.
const HOOK = '/use[A-Z][^/]*\\.ts$';

// The floors of the app, lowest first: each room (a folder or a file of src/) imports only
// rooms on floors below its own, never a room beside it or above it. Tests may cross floors
// (a screen test renders the screens a notification leads to); the adapters in src/platform
// stand beside the floors and have rules of their own.
const FLOORS = [
  ['src/kit/', 'src/config.ts'],
  ['src/ui/'],
  ['src/navigation/'],
  ['src/site/', 'src/brand/'],
  ['src/storage/', 'src/bridge/', 'src/links/'],
  ['src/services.ts'],
  ['src/viewer/', 'src/push/', 'src/lock/'],
  ['src/launch/'],
  ['src/lateViews.ts'],
  ['src/startUp.ts', 'src/MyApp.tsx'],
  ['src/main.ts'],
];
const roomPath = (room) => '^' + escape(room) + (room.endsWith('/') ? '' : '$');

function floorRules() {
  return FLOORS.flatMap((floor, level) =>
    floor.map((room) => ({
      name: `floor-order:${room.replace(/^src\//, '').replace(/\/$/, '')}`,
      severity: 'error',
      comment:
        `${room} is on floor ${level} of the app: it imports only rooms on lower floors ` +
        '(see FLOORS in .dependency-cruiser.cjs and docs/architecture.md).',
      from: { path: roomPath(room), pathNot: TEST },
      to: {
        path: FLOORS.slice(level).flat().map(roomPath),
        pathNot: roomPath(room),
      },
    })),
  );
}

// Where the app's code is entered: the device's entry point, the preview's platform files
// (Metro picks a .web file by its name, not by an import), the tests and the box tool. Every
// other module must be reached from one of them, or nothing uses it.
const ENTRY_POINTS = ['^index\\.ts$', '\\.web\\.tsx?$', TEST, '^test/', '^tools/box/main\\.ts$'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import cycles, through type-only imports and import() types as well.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-libraries-only-in-platform',
      severity: 'error',
      comment:
        'Platform libraries are reached only through the adapters in src/platform/<name>/ (also in import() types).',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: PLATFORM_LIBRARY },
    },
    {
      name: 'logic-uses-adapter-contracts-only',
      severity: 'error',
      comment:
        'Logic (plain .ts outside src/platform, main.ts aside) sees an adapter only through its contract (types.ts); ' +
        'start-up (src/main.ts) hands it the implementation.',
      from: { path: '^src/.+\\.ts$', pathNot: ['^src/platform/', '^src/main\\.ts$', TEST] },
      to: { path: '^src/platform/', pathNot: CONTRACT },
    },
    {
      name: 'screens-reach-adapters-through-services',
      severity: 'error',
      comment:
        'Screens and views (.tsx outside src/platform) get adapters from useServices(), built in src/main.ts; ' +
        'they import only contracts from src/platform.',
      from: { path: '^src/.+\\.tsx$', pathNot: ['^src/platform/', TEST] },
      to: { path: '^src/platform/', pathNot: CONTRACT },
    },
    {
      name: 'tests-use-contracts-and-fakes',
      severity: 'error',
      comment:
        'A test outside src/platform uses an adapter through its contract and its fake (the Node file port aside).',
      from: { path: ['^src/.+' + TEST], pathNot: '^src/platform/' },
      to: { path: '^src/platform/', pathNot: [CONTRACT, TEST_DOUBLE] },
    },
    {
      name: 'logic-runs-in-node',
      severity: 'error',
      comment:
        'Plain .ts logic in the logic folders runs in plain Node: no screen toolkit, no React.',
      from: { path: [LOGIC + '.+\\.ts$'], pathNot: ['^src/kit/', TEST, HOOK] },
      to: { path: UI_LIBRARY },
    },
    {
      name: 'kit-core-runs-in-node',
      severity: 'error',
      comment:
        'The kit core runs in plain Node: no screen toolkit (its flag hook, useObservable, may use React).',
      from: { path: KIT_CORE, pathNot: [TEST, HOOK] },
      to: { path: UI_LIBRARY },
    },
    {
      name: 'logic-imports-no-screen',
      severity: 'error',
      comment: 'Plain .ts logic in the logic folders imports no screen or view (.tsx).',
      from: { path: LOGIC + '.+\\.ts$', pathNot: TEST },
      to: { path: '^src/.+\\.tsx$' },
    },
    {
      name: 'kit-core-stands-alone',
      severity: 'error',
      comment: "The kit's core imports nothing of the app outside itself.",
      from: { path: KIT_CORE, pathNot: TEST },
      to: { path: '^src/', pathNot: KIT_CORE },
    },
    {
      name: 'platform-imports-only-kit-core',
      severity: 'error',
      comment:
        "Adapters import nothing of the app but each other, the kit's core and the app's URL reading.",
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', KIT_CORE, URL_CORE] },
    },
    {
      name: 'url-core-stands-alone',
      severity: 'error',
      comment:
        "The app's URL reading, shared with the adapters, imports nothing of the app outside itself.",
      from: { path: URL_CORE, pathNot: TEST },
      to: { path: '^src/', pathNot: URL_CORE },
    },
    {
      name: 'app-imports-no-tools',
      severity: 'error',
      comment:
        'The app and its tests stand below the tools, the end-to-end tests and the benchmarks: ' +
        'what both need lives in src/ (the preview shares src/platform/previewProtocol with the simulator).',
      from: { path: '^(src|test)/' },
      to: { path: '^(tools|e2e|bench)/' },
    },
    {
      name: 'preview-protocol-imports-nothing',
      severity: 'error',
      comment:
        'The preview server hands previewProtocol.mjs to the simulator page as it is, which can load ' +
        'no other file of the app: it imports nothing (type imports in JSDoc only).',
      from: { path: '^src/platform/previewProtocol/previewProtocol\\.mjs$' },
      to: {},
    },
    ...floorRules(),
    {
      name: 'no-orphans',
      severity: 'error',
      comment:
        'A module that imports nothing and that nothing imports is left over (declaration files aside).',
      from: {
        orphan: true,
        path: '^(src|test|tools/box)/',
        pathNot: ['\\.d\\.ts$', '\\.web\\.tsx?$'],
      },
      to: {},
    },
    {
      name: 'no-unused-modules',
      severity: 'error',
      comment:
        'Every module of src/ and test/ is used: reached by imports from an entry point, a test or a tool ' +
        '(a fake that no test imports is dead weight that still has to be kept true to its contract).',
      from: { path: ENTRY_POINTS },
      to: { path: '^(src|test)/', pathNot: ['\\.d\\.ts$', ...ENTRY_POINTS], reachable: false },
    },
    {
      name: 'nothing-imports-main',
      severity: 'error',
      comment: 'src/main.ts is the entry point, run by index.ts alone.',
      from: { pathNot: '^index\\.ts$' },
      to: { path: '^src/main\\.ts$' },
    },
  ],
  options: {
    // Type-only imports and import() types count: a cycle through a type is still a cycle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: {
      // Metro's order for the device; index.web.ts(x) files are cruised as files of their own.
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
