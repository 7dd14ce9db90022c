// The phone simulator: runs the app in a phone-sized frame and plays the device around it.
//
// It speaks the preview channel of src/platform/previewDevice.ts: the current state is
// published on this window as `__velmoraDevice`, events go to the app's window as messages
// tagged "velmora-preview", and the app's log lines, launcher openings and exit come back the
// same way. Only messages from the app's frame on this origin are read.

import { readBoxEntries } from './boxReader.mjs';

const CHANNEL = 'velmora-preview';
const STATE_PROPERTY = '__velmoraDevice';
const APP_URL = '/__app/';
// A width switch: the onboarding scales with the screen's width; the height stays the phone's.
const SIZES = [
  { width: 411, height: 891 },
  { width: 360, height: 891 },
  { width: 320, height: 891 },
];

const $ = (id) => document.getElementById(id);
const frame = $('app');
const params = new URLSearchParams(location.search);

const TEXT_SIZES = [1, 1.3, 2];
const requestedText = Number(params.get('text') ?? '1');
/** What the app reads synchronously; replaced in place so the app always sees the current one. */
const state = {
  network: params.get('network') === 'offline' ? 'offline' : 'online',
  // The phone's accessibility settings (Android's text size, remove animations, TalkBack).
  // Frozen, as the published state is: a site page may read it but not change it.
  accessibility: Object.freeze({
    textScale: TEXT_SIZES.includes(requestedText) ? requestedText : 1,
    reduceMotion: params.get('reduceMotion') === 'on',
    screenReader: params.get('screenReader') === 'on',
  }),
};
// The phone's language (?lang=fr to start in one); absent: the browser's own languages.
if (/^[a-z]{2}(-[A-Za-z0-9]{1,8})*$/.test(params.get('lang') ?? '')) {
  state.languages = [params.get('lang')];
}
// Published read-only: the site shown inside the app shares this origin and could otherwise
// switch the network or the launch link by writing here.
Object.defineProperty(window, STATE_PROPERTY, {
  value: Object.freeze({
    get network() {
      return state.network;
    },
    get launchUrl() {
      return state.launchUrl;
    },
    get languages() {
      return state.languages;
    },
    get accessibility() {
      return state.accessibility;
    },
  }),
  writable: false,
  configurable: false,
});

// Only the person at the controls acts as the device: a click that a script made (the site
// shares this origin and can reach this page's buttons) goes nowhere.
window.addEventListener(
  'click',
  (event) => {
    if (!event.isTrusted) event.stopImmediatePropagation();
  },
  true,
);

// ---- log panel -------------------------------------------------------------------------

const KIND_LABELS = {
  devLog: 'log',
  launcher: 'opened',
  customTab: 'custom tab',
  phone: 'phone',
  exit: 'closed',
  device: 'device',
  notification: 'push',
  link: 'link',
  login: 'login',
};

function addLog(kind, text) {
  const entry = document.createElement('li');
  entry.dataset.kind = kind;
  const time = document.createElement('time');
  const now = new Date();
  time.dateTime = now.toISOString();
  time.textContent = now.toLocaleTimeString([], { hour12: false });
  const label = document.createElement('span');
  label.className = 'kind';
  label.textContent = KIND_LABELS[kind] ?? kind;
  const body = document.createElement('span');
  body.className = 'text';
  body.textContent = text;
  entry.append(time, label, body);
  const log = $('log');
  const atBottom = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
  log.append(entry);
  if (atBottom) log.scrollTop = log.scrollHeight;
}

$('log-clear').addEventListener('click', () => $('log').replaceChildren());

// ---- the app's process -------------------------------------------------------------------

let running = false;
let listening = false;
let queued = [];

/** Posts to the app, or holds the message back until the app listens. */
function post(message) {
  const tagged = { channel: CHANNEL, ...message };
  if (!running) return;
  if (!listening) {
    queued.push(tagged);
    return;
  }
  frame.contentWindow?.postMessage(tagged, location.origin);
}

function flush() {
  if (!running || listening) return;
  listening = true;
  const pending = queued;
  queued = [];
  for (const message of pending) frame.contentWindow?.postMessage(message, location.origin);
}

// The app announces itself once it listens; a page that never does gets its messages at load.
frame.addEventListener('load', () => {
  if (frame.getAttribute('src') === APP_URL) flush();
});

/** Starts a new process of the app; `launchUrl` is the link it is started with, if any. */
function launch(launchUrl = null) {
  state.launchUrl = launchUrl;
  $('closed').hidden = true;
  running = true;
  listening = false;
  queued = [];
  // The document that goes: until the new one replaces it, the frame still shows it.
  let previous = null;
  try {
    previous = frame.contentDocument;
  } catch {
    // Not readable: any readable document is the new one.
  }
  // Setting the address, even the same one, starts a new document: a new process.
  frame.setAttribute('src', APP_URL);
  // A new process starts with the system's light icons, until it sets its own.
  $('status-bar').dataset.style = 'light';
  delete $('screen').dataset.videoFullscreen;
  void giveInsets(previous);
}

/** Ends the app's process; resolves once its page has gone. */
function stop() {
  hideBanner();
  running = false;
  listening = false;
  queued = [];
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.setAttribute('src', 'about:blank');
  });
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  const message = event.data;
  if (typeof message !== 'object' || message === null || message.channel !== CHANNEL) return;
  if (message.type === 'ready') {
    flush();
  } else if (message.type === 'devLog' && typeof message.line === 'string') {
    addLog('devLog', message.line);
  } else if (message.type === 'launcher' && typeof message.url === 'string') {
    addLog('launcher', message.url);
  } else if (message.type === 'customTab' && typeof message.url === 'string') {
    addLog('customTab', message.url);
  } else if (message.type === 'phone' && typeof message.text === 'string') {
    addLog('phone', message.text);
  } else if (message.type === 'notificationShown' && typeof message.notification === 'object') {
    showBanner(message.notification);
  } else if (message.type === 'statusBar' && ['dark', 'light'].includes(message.style)) {
    $('status-bar').dataset.style = message.style;
  } else if (message.type === 'videoFullscreen' && typeof message.active === 'boolean') {
    // A fullscreen video: the phone may turn and hides its bars; the state shows on the screen.
    $('screen').dataset.videoFullscreen = String(message.active);
  } else if (message.type === 'exit') {
    addLog('exit', 'The app closed itself');
    void stop().then(() => {
      $('closed').hidden = false;
    });
  }
});

$('launch').addEventListener('click', () => {
  addLog('device', 'App launched');
  launch();
});

$('restart').addEventListener('click', () => {
  addLog('device', 'App restarted (memory cleared, stored data kept)');
  launch();
});

$('clear').addEventListener('click', async () => {
  await stop();
  await clearOriginData();
  addLog('device', 'App data cleared (a fresh install)');
  launch();
});

/**
 * A fresh install of the app on this site: its files and preferences (those of the other sites
 * stay), and the web view's data. The site's cookies, web storage, service workers and caches
 * belong to the preview's origin, which every site shares, so those go for every site.
 */
async function clearOriginData() {
  try {
    // The server answers with Clear-Site-Data, which also reaches HttpOnly cookies of every path.
    await fetch('/__preview/clear-site-data', {
      method: 'POST',
      headers: { 'X-Velmora-Preview': '1' },
    });
  } catch {
    // The steps below still clear what scripts can reach.
  }
  // This site's app preferences, and everything that is no site's app data (the site's own
  // storage, the app's data from before sites were kept apart).
  const ownPrefix = preferencePrefix();
  for (const key of Object.keys(localStorage)) {
    const ownApp = ownPrefix !== '' && key.startsWith(ownPrefix);
    if (ownApp || !key.startsWith(SCOPED_PREFERENCES)) localStorage.removeItem(key);
  }
  sessionStorage.clear();
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; Path=/; Max-Age=0`;
  }
  try {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) {
      if (name !== 'sites') await root.removeEntry(name, { recursive: true });
    }
    if (siteScope) {
      const sites = await root.getDirectoryHandle('sites').catch(() => null);
      await sites?.removeEntry(siteScope, { recursive: true }).catch(() => undefined);
    }
  } catch {
    // No private file system in this browser: nothing stored there.
  }
  try {
    for (const database of await indexedDB.databases()) {
      if (database.name) indexedDB.deleteDatabase(database.name);
    }
  } catch {
    // Older browsers cannot list databases.
  }
  // The site's service workers and their caches, of every site, as a fresh install has none.
  const controlled = Boolean(navigator.serviceWorker?.controller);
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
    for (const name of await caches.keys()) await caches.delete(name);
  } catch {
    // No service workers or caches in this browser (or not on plain http): none to clear.
  }
  // A worker that had taken this page over (before the preview refused such workers) answers
  // for it until it loads again.
  if (controlled) location.reload();
  void refreshState();
}

// ---- keys and network --------------------------------------------------------------------

$('back').addEventListener('click', () => {
  if (!running) return;
  addLog('device', 'Back');
  post({ type: 'back' });
});

function setNetwork(network) {
  $('network-online').setAttribute('aria-checked', String(network === 'online'));
  $('network-offline').setAttribute('aria-checked', String(network === 'offline'));
  if (state.network === network) return;
  state.network = network;
  addLog('device', `Network ${network}`);
  post({ type: 'network', network });
}

$('network-online').addEventListener('click', () => setNetwork('online'));

// Languages offered besides the brand's own, so that the fallback to English can be seen.
const OTHER_LANGUAGES = ['de', 'es', 'fr', 'it', 'pt'];

/** Fills the phone-language control: the browser's, the brand's languages, a few others. */
function showLanguages(brandLanguages) {
  const select = $('language');
  const option = (value, text) => {
    const element = document.createElement('option');
    element.value = value;
    element.textContent = text;
    return element;
  };
  select.replaceChildren(option('', `The browser's (${navigator.languages.join(', ')})`));
  for (const language of brandLanguages)
    select.append(option(language, `${language} (the brand's)`));
  for (const language of OTHER_LANGUAGES.filter((code) => !brandLanguages.includes(code))) {
    select.append(option(language, `${language} (not in the brand: English)`));
  }
  const current = state.languages?.[0] ?? '';
  if (current && ![...select.options].some((item) => item.value === current)) {
    select.append(option(current, current));
  }
  select.value = current;
}

$('language').addEventListener('change', () => {
  const language = $('language').value;
  if (language) state.languages = [language];
  else delete state.languages;
  // A phone restarts an app whose language the member changes.
  addLog('device', `Phone language ${language || "the browser's"} (the app restarted)`);
  launch();
});
showLanguages(['en']);
$('network-offline').addEventListener('click', () => setNetwork('offline'));

// ---- accessibility settings --------------------------------------------------------------

function showAccessibility() {
  const { textScale, reduceMotion, screenReader } = state.accessibility;
  for (const size of TEXT_SIZES) {
    $(`text-size-${Math.round(size * 100)}`).setAttribute(
      'aria-checked',
      String(size === textScale),
    );
  }
  $('reduce-motion-on').setAttribute('aria-checked', String(reduceMotion));
  $('reduce-motion-off').setAttribute('aria-checked', String(!reduceMotion));
  $('screen-reader-on').setAttribute('aria-checked', String(screenReader));
  $('screen-reader-off').setAttribute('aria-checked', String(!screenReader));
}

/** Changes some of the phone's accessibility settings; the running app follows them live. */
function setAccessibility(change, line) {
  const next = { ...state.accessibility, ...change };
  const same = Object.keys(next).every((key) => next[key] === state.accessibility[key]);
  if (same) return;
  state.accessibility = Object.freeze(next);
  showAccessibility();
  addLog('device', line);
  post({ type: 'accessibility', accessibility: next });
}

for (const size of TEXT_SIZES) {
  const percent = Math.round(size * 100);
  $(`text-size-${percent}`).addEventListener('click', () =>
    setAccessibility({ textScale: size }, `Text size ${percent} %`),
  );
}
for (const on of [true, false]) {
  const word = on ? 'on' : 'off';
  $(`reduce-motion-${word}`).addEventListener('click', () =>
    setAccessibility({ reduceMotion: on }, `Reduce motion ${word}`),
  );
  $(`screen-reader-${word}`).addEventListener('click', () =>
    setAccessibility({ screenReader: on }, `Screen reader ${word}`),
  );
}

// ---- notifications -----------------------------------------------------------------------

let sent = 0;
let lastSent = null;

/** The form's notification, or null (with the reason shown) when its data is not a JSON object. */
function notificationFromForm() {
  const error = $('push-error');
  const text = $('push-data').value.trim();
  let additionalData;
  if (text !== '') {
    try {
      additionalData = JSON.parse(text);
    } catch (cause) {
      error.textContent = `Additional data is not valid JSON: ${cause.message}`;
      error.hidden = false;
      return null;
    }
    if (
      typeof additionalData !== 'object' ||
      additionalData === null ||
      Array.isArray(additionalData)
    ) {
      error.textContent = 'Additional data must be a JSON object, such as {"url": "/terms"}';
      error.hidden = false;
      return null;
    }
  }
  error.hidden = true;
  const title = $('push-title').value;
  const body = $('push-body').value;
  // A notification composed in the push service's dashboard carries its page here instead.
  const launchUrl = $('push-launch-url').value.trim();
  const content = {
    title: title || undefined,
    body: body || undefined,
    additionalData,
    launchUrl: launchUrl || undefined,
  };
  // A tap on the notification just sent is a tap on that one, with its id.
  if (
    lastSent &&
    JSON.stringify({ ...lastSent, notificationId: undefined }) === JSON.stringify(content)
  ) {
    return lastSent;
  }
  sent += 1;
  return { notificationId: `preview-${Date.now()}-${sent}`, ...content };
}

$('push-send').addEventListener('click', () => {
  const notification = notificationFromForm();
  if (!notification || !running) return;
  lastSent = notification;
  addLog(
    'notification',
    `Sent: ${notification.title ?? 'No title'} | ${notification.body ?? 'No body'}`,
  );
  post({ type: 'notification', notification });
});

$('push-tap').addEventListener('click', () => {
  const notification = notificationFromForm();
  if (!notification) return;
  lastSent = notification;
  if (!running) {
    // As on a phone, tapping a notification of a closed app launches it with that tap.
    addLog('device', 'App launched by the notification');
    launch();
  }
  const launchNote = notification.launchUrl ? ` (launch URL ${notification.launchUrl})` : '';
  addLog(
    'notification',
    `Tapped: ${JSON.stringify(notification.additionalData ?? null)}${launchNote}`,
  );
  post({ type: 'notificationClick', notification });
});

// ---- links -------------------------------------------------------------------------------

$('link-url').value = `${location.origin}/tour/1`;

// As the system hands a tapped link to the app: to the running process, or as the launch of
// a closed one. What the app decided shows in its log lines below.
$('link-open').addEventListener('click', () => {
  const url = $('link-url').value.trim();
  if (url === '') return;
  if (running) {
    addLog('link', `Opened: ${url}`);
    post({ type: 'link', url });
  } else {
    addLog('link', `App launched by the link: ${url}`);
    launch(url);
  }
});

let bannerNotification = null;
let bannerTimer;

/** Shows a notification the app asked to display; it goes after 5 s, or when tapped. */
function showBanner(notification) {
  const title = typeof notification.title === 'string' ? notification.title : '';
  const body = typeof notification.body === 'string' ? notification.body : '';
  addLog('notification', `Shown: ${title || 'No title'} | ${body || 'No body'}`);
  bannerNotification = notification;
  $('banner-title').textContent = title;
  $('banner-body').textContent = body;
  $('banner').hidden = false;
  clearTimeout(bannerTimer);
  bannerTimer = setTimeout(hideBanner, 5000);
}

function hideBanner() {
  clearTimeout(bannerTimer);
  $('banner').hidden = true;
  bannerNotification = null;
}

$('banner').addEventListener('click', () => {
  const notification = bannerNotification;
  hideBanner();
  if (!notification || !running) return;
  const launchNote = notification.launchUrl ? ` (launch URL ${notification.launchUrl})` : '';
  addLog(
    'notification',
    `Tapped: ${JSON.stringify(notification.additionalData ?? null)}${launchNote}`,
  );
  post({ type: 'notificationClick', notification });
});

// ---- the phone's frame: scale, system bars and insets ------------------------------------

/** The simulated system bars in logical pixels: a status bar and gesture navigation. */
const INSETS = { top: 24, bottom: 16 };
/** The bezel around the screen, on each side, in logical pixels (see simulator.css). */
const BEZEL = 12;

/** Scales the phone down (never up) until it and its size buttons fit the window. */
function fitToWindow() {
  const screen = $('screen');
  const width = screen.offsetWidth + 2 * BEZEL;
  const height = screen.offsetHeight + 2 * BEZEL;
  const layout = document.querySelector('.layout');
  const padding = parseFloat(getComputedStyle(layout).paddingTop) * 2;
  const sizes = $('sizes');
  const gap = parseFloat(getComputedStyle(document.querySelector('.device')).rowGap) || 0;
  const roomHeight = window.innerHeight - padding - sizes.offsetHeight - gap;
  const roomWidth = window.innerWidth - padding;
  const scale = Math.min(1, roomHeight / height, roomWidth / width);
  const fit = $('fit');
  fit.style.width = `${Math.floor(width * scale)}px`;
  fit.style.height = `${Math.floor(height * scale)}px`;
  $('bezel').style.transform = scale < 1 ? `scale(${scale})` : '';
  document.documentElement.dataset.phoneScale = scale.toFixed(3);
}

window.addEventListener('resize', fitToWindow);

function tickClock() {
  const now = new Date();
  $('status-clock').textContent = now.toLocaleTimeString([], {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}
tickClock();
setInterval(tickClock, 15_000);

/**
 * Gives the app's page the insets of the simulated bars. Its safe-area library measures an
 * element it styles with the browser's safe-area variables (zero on a computer) and measures
 * again when that element's padding changes: a rule of the same element's padding is all a
 * phone's insets would change. `previous` is the document the launch replaces: a restart
 * keeps the same address, so until the new document has come the frame still shows the old
 * one, which has the rule already.
 * @param {Document | null} previous
 */
async function giveInsets(previous) {
  const rule =
    'body > div[style*="safe-area-inset"] { ' +
    `padding: ${INSETS.top}px 0px ${INSETS.bottom}px 0px !important; }`;
  for (let tries = 0; tries < 400 && running; tries++) {
    try {
      const doc = frame.contentDocument;
      const fresh = doc !== null && doc !== previous;
      if (fresh && frame.contentWindow.location.pathname.startsWith(APP_URL) && doc.head) {
        if (!doc.getElementById('velmora-preview-insets')) {
          const style = doc.createElement('style');
          style.id = 'velmora-preview-insets';
          style.textContent = rule;
          doc.head.append(style);
        }
        return;
      }
    } catch {
      // The page is between documents: try again.
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// ---- the app's stored data ---------------------------------------------------------------

/** How often the panel reads the app's data again, in ms. */
const STATE_POLL_MS = 500;
/** The local-storage keys of every site's app preferences begin with this. */
const SCOPED_PREFERENCES = 'velmora-preview/';
/** The app's preference store puts this before its keys. */
const PREFERENCE_STORE_PREFIX = 'velmora.';

/** The site's data scope, from the server (see src/platform/previewSiteScope.ts). */
let siteScope = null;

function preferencePrefix() {
  return siteScope ? `${SCOPED_PREFERENCES}${siteScope}/` : '';
}

/** The app's box file of this site, in the origin-private file system. */
async function readBoxFile() {
  let directory = await navigator.storage.getDirectory();
  const folders = siteScope ? ['sites', siteScope, 'documents'] : ['documents'];
  try {
    for (const name of folders) directory = await directory.getDirectoryHandle(name);
    const file = await (await directory.getFileHandle('app_box.box')).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/** The value as the box tool writes it: plain JSON for the kinds the app stores. */
function valueText(value) {
  return JSON.stringify(value);
}

let shownState = '';
let loggedInSeen = null;

/** The page the app's web view shows, for the log line of a detected login. */
function shownSitePage() {
  try {
    const frames = [...frame.contentDocument.querySelectorAll('iframe')];
    const last = frames[frames.length - 1];
    return last?.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

async function refreshState() {
  const rows = [];
  let problem = null;
  const bytes = await readBoxFile();
  let loggedIn = false;
  if (bytes) {
    const read = readBoxEntries(bytes);
    problem = read.problem;
    for (const [key, value] of read.entries) {
      rows.push(['box app_box', JSON.stringify(key), valueText(value)]);
      if (key === 'is_logged_in' && value === true) loggedIn = true;
    }
  }
  const prefix = preferencePrefix();
  for (const key of Object.keys(localStorage).sort()) {
    if (!key.startsWith(prefix)) continue;
    const name = key.slice(prefix.length);
    if (!name.startsWith(PREFERENCE_STORE_PREFIX)) continue;
    rows.push(['preferences', name, localStorage.getItem(key) ?? '']);
  }
  if (loggedInSeen === false && loggedIn) {
    const page = shownSitePage();
    addLog('login', `Login detected${page ? ` on ${page}` : ''}: is_logged_in stored`);
  }
  loggedInSeen = loggedIn;

  const text = JSON.stringify([rows, problem]);
  if (text === shownState) return;
  const before = new Set(JSON.parse(shownState || '[[]]')[0].map((row) => JSON.stringify(row)));
  shownState = text;
  const body = $('state-rows');
  body.replaceChildren(
    ...rows.map((row) => {
      const tr = document.createElement('tr');
      tr.dataset.key = row[1];
      if (before.size > 0 && !before.has(JSON.stringify(row))) tr.className = 'changed';
      for (const cell of row) {
        const td = document.createElement('td');
        td.textContent = cell;
        tr.append(td);
      }
      return tr;
    }),
  );
  $('state-empty').hidden = rows.length > 0;
  $('state-problem').textContent = problem ? `The box file: ${problem}` : '';
  $('state-problem').hidden = !problem;
}

// ---- screen size and the site ------------------------------------------------------------

function setSize(size) {
  const screen = $('screen');
  screen.style.width = `${size.width}px`;
  screen.style.height = `${size.height}px`;
  for (const button of $('sizes').children) {
    button.setAttribute('aria-checked', String(button.dataset.width === String(size.width)));
  }
  fitToWindow();
}

for (const size of SIZES) {
  const button = document.createElement('button');
  button.type = 'button';
  button.setAttribute('role', 'radio');
  button.dataset.width = String(size.width);
  button.textContent = `${size.width} × ${size.height}`;
  button.addEventListener('click', () => setSize(size));
  $('sizes').append(button);
}
setSize(SIZES.find((size) => String(size.width) === params.get('width')) ?? SIZES[0]);
setNetwork(state.network);
showAccessibility();

fetch('/__preview/config.json')
  .then((response) => (response.ok ? response.json() : null))
  .then((config) => {
    const siteUrl = typeof config?.siteUrl === 'string' ? config.siteUrl : `${location.origin}/`;
    $('site-url').href = siteUrl;
    $('site-url').textContent = config?.siteLabel ? `${siteUrl} (${config.siteLabel})` : siteUrl;
    if (Array.isArray(config?.languages)) {
      showLanguages(config.languages.filter((code) => /^[a-z]{2}$/.test(code)));
    }
    if (typeof config?.note === 'string') {
      $('site-note').textContent = config.note;
      $('site-note').hidden = false;
    }
    if (
      typeof config?.siteScope === 'string' &&
      /^[a-z0-9][a-z0-9-]{0,63}$/.test(config.siteScope)
    ) {
      siteScope = config.siteScope;
    }
  })
  .catch(() => {})
  .finally(() => {
    $('state-scope').textContent = siteScope ? `(${siteScope})` : '';
    void refreshState();
    setInterval(() => void refreshState(), STATE_POLL_MS);
  });

$('push-data').value = JSON.stringify({ url: `${location.origin}/account` });

launch();
