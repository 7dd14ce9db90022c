// @ts-check
/**
 * The names the browser preview's parts share: the app's preview adapters
 * (previewDevice.ts, previewSiteScope.ts), the simulator page and the preview server.
 *
 * Plain JavaScript with JSDoc types, imported by TypeScript, by Node and by the browser
 * alike: the preview server hands this very file to the simulator page, which may run no
 * script from anywhere else. So it imports nothing at run time (type imports in comments
 * only), and a name changed here changes on every side at once.
 */

/** The tag on every message between the simulator and the app, in both directions. */
export const PREVIEW_CHANNEL = 'velmora-preview';

/** The property of the simulator's window that holds its {@link PreviewDeviceState}. */
export const PREVIEW_STATE_PROPERTY = '__velmoraDevice';

/** The path the app is served under, beside the site on the preview's one origin. */
export const APP_PATH = '/__app/';

/**
 * The page whose realm compiles the app's own scripts for the site's pages (see runInFrame):
 * the app's page may compile no text itself, so that a site page that reaches the app's
 * window cannot run code there; this page has no scripts, and the site gains nothing by
 * compiling code in it.
 */
export const SCRIPT_REALM_PATH = `${APP_PATH}script-realm`;

/** The id of the hidden frame on the app's page that holds {@link SCRIPT_REALM_PATH}. */
export const SCRIPT_REALM_ID = 'velmora-script-realm';

/** The path of the simulator page and of the preview's own answers to it. */
export const SIMULATOR_PATH = '/__preview/';

/** Where the simulator reads what it shows about the site, and the site's data scope. */
export const SIMULATOR_CONFIG_PATH = `${SIMULATOR_PATH}config.json`;

/**
 * Where the simulator's "Clear app data" asks the server to drop the origin's cookies and
 * HTTP cache: a POST with {@link CLEAR_SITE_DATA_HEADER} set to "1", a header that a page of
 * another site cannot send without a preflight, which is never granted.
 */
export const CLEAR_SITE_DATA_PATH = `${SIMULATOR_PATH}clear-site-data`;

/** The header that the request to {@link CLEAR_SITE_DATA_PATH} carries. */
export const CLEAR_SITE_DATA_HEADER = 'X-Velmora-Preview';

/**
 * Where the app's preview asks whether the browser holds the owner's login cookie
 * (`VELMORA_LOGGED_IN_COOKIE`), which no script can read when it is HTTP-only: a GET with
 * `?name=<cookie name>` and {@link CLEAR_SITE_DATA_HEADER} set to "1", answered
 * `{"present": true | false}` from the Cookie header the request carried, never its value.
 * The browser sends the cookies of paths that cover this one, so a cookie of the whole site
 * (`Path=/`) is seen and one of a narrower path is not.
 */
export const COOKIE_PRESENCE_PATH = `${SIMULATOR_PATH}cookie-present`;

/**
 * The name of the meta element in which the server names the site's data scope on the
 * app's page (`<meta name="velmora-preview-site" content="demo">`).
 */
export const PREVIEW_SITE_META = 'velmora-preview-site';

/**
 * The name of the meta element in which the server says how the app's log writes values
 * ({@link PreviewLogForm}): `<meta name="velmora-preview-logs" content="development">`.
 */
export const PREVIEW_LOGS_META = 'velmora-preview-logs';

/**
 * How the preview's app writes the values in its log lines: as a development build (texts
 * and URLs whole, the form the app's developer needs) or as a release build (texts as their
 * lengths, URLs cut), each value escaped either way.
 * @typedef {'development' | 'release'} PreviewLogForm
 */

/**
 * What a data scope looks like: letters, digits and hyphens, nothing a path or a key could
 * be led astray by. A scope of any other form is ignored, never used.
 */
export const SITE_SCOPE_PATTERN = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** Every site's app preferences live in local-storage keys that begin with this. */
export const SCOPED_PREFERENCES_PREFIX = 'velmora-preview/';

/** The folder of the origin-private file system that holds each scope's files. */
export const SITES_FOLDER = 'sites';

/** The app's documents folder, on the device and in each scope of the preview. */
export const DOCUMENTS_FOLDER = 'documents';

/**
 * What the local-storage keys of a scope's preferences begin with, before the store's own
 * prefix; '' without a scope.
 * @param {string | null} scope
 * @returns {string}
 */
export function scopedPreferencePrefix(scope) {
  return scope === null ? '' : `${SCOPED_PREFERENCES_PREFIX}${scope}/`;
}

/**
 * The folders from the origin-private file system's root down to a scope's documents.
 * @param {string | null} scope
 * @returns {string[]}
 */
export function scopedDocumentsFolders(scope) {
  return scope === null ? [DOCUMENTS_FOLDER] : [SITES_FOLDER, scope, DOCUMENTS_FOLDER];
}

/** @typedef {'online' | 'offline'} PreviewNetwork Whether the simulated phone has a usable network. */

/**
 * The simulated phone's accessibility settings: the text size (1 at 100 %), the system's
 * reduce-motion setting and whether a screen reader is on.
 * @typedef {object} PreviewAccessibility
 * @property {number} textScale
 * @property {boolean} reduceMotion
 * @property {boolean} screenReader
 */

/**
 * How the simulated phone answers the app lock's prompt: it unlocks, it does not recognise
 * the member, or the phone has no screen lock set up.
 * @typedef {'succeed' | 'fail' | 'none'} PreviewLock
 */

/**
 * The state the simulator publishes on its window; read by the app whenever it asks.
 * @typedef {object} PreviewDeviceState
 * @property {PreviewNetwork} network
 * @property {string | null} [launchUrl] the link the app's current process was started
 *   with; absent or null when none
 * @property {readonly string[]} [languages] the simulated phone's languages (language tags,
 *   first choice first); absent: the browser's
 * @property {PreviewAccessibility} [accessibility] the simulated phone's accessibility
 *   settings; absent: the defaults
 * @property {PreviewColorScheme} [colorScheme] the simulated phone's dark theme setting;
 *   absent: light
 * @property {PreviewLock} [lock] how the phone answers the app lock's prompt; absent:
 *   it unlocks
 * @property {PreviewSharedText | null} [launchShare] the share the app's current process was
 *   started with (the simulator's "Share text" on a closed app); absent or null when none
 */

/**
 * A text shared into the app from the phone's share sheet, as the simulator's "Share text"
 * control hands it over: the text (often a link) and the subject beside it.
 * @typedef {object} PreviewSharedText
 * @property {string} text
 * @property {string} title
 */

/** @typedef {'light' | 'dark'} PreviewColorScheme The simulated phone's dark theme: off (light) or on (dark). */

/**
 * A push notification as the simulator delivers it.
 * @typedef {object} PreviewNotification
 * @property {string} notificationId
 * @property {string} [title]
 * @property {string} [body]
 * @property {{ [key: string]: import('../../kit/json.js').JsonValue }} [additionalData] the
 *   notification's additional data; absent when it has none
 * @property {string} [launchUrl] the notification's launch URL field (a dashboard
 *   notification's page); absent when none
 */

/** @typedef {'dark' | 'light'} PreviewStatusBarStyle The colour of the status bar's icons: dark on a light page, light on a dark one. */

/**
 * Messages the simulator posts to the app's window.
 * @typedef {{ channel: typeof PREVIEW_CHANNEL } & (
 *   | { type: 'network', network: PreviewNetwork }
 *   | { type: 'back' }
 *   | { type: 'notification', notification: PreviewNotification }
 *   | { type: 'notificationClick', notification: PreviewNotification }
 *   | { type: 'link', url: string }
 *   | { type: 'accessibility', accessibility: PreviewAccessibility }
 *   | { type: 'colorScheme', scheme: PreviewColorScheme }
 *   | { type: 'lock', lock: PreviewLock }
 *   | { type: 'share', shared: PreviewSharedText }
 * )} SimulatorMessage
 */

/**
 * Messages the app posts to the simulator's window.
 * @typedef {{ channel: typeof PREVIEW_CHANNEL } & (
 *   | { type: 'ready' }
 *   | { type: 'devLog', line: string }
 *   | { type: 'launcher', url: string }
 *   | { type: 'customTab', url: string }
 *   | { type: 'phone', text: string }
 *   | { type: 'notificationShown', notification: PreviewNotification }
 *   | { type: 'exit' }
 *   | { type: 'statusBar', style: PreviewStatusBarStyle }
 *   | { type: 'videoFullscreen', active: boolean }
 *   | { type: 'privateScreens', on: boolean }
 *   | { type: 'vibrate', effect: string }
 * )} AppMessage
 */
