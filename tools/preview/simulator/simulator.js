// The phone simulator: runs the app in a phone-sized frame and plays the device around it.
//
// It speaks the preview channel of src/platform/previewDevice.ts: the current state is
// published on this window as `__velmoraDevice`, events go to the app's window as messages
// tagged "velmora-preview", and the app's log lines, launcher openings and exit come back the
// same way. Only messages from the app's frame on this origin are read.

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

/** What the app reads synchronously; replaced in place so the app always sees the current one. */
const state = { network: params.get('network') === 'offline' ? 'offline' : 'online' };
window[STATE_PROPERTY] = state;

// ---- log panel -------------------------------------------------------------------------

const KIND_LABELS = {
  devLog: 'log',
  launcher: 'opened',
  phone: 'phone',
  exit: 'closed',
  device: 'device',
  notification: 'push',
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

function launch() {
  $('closed').hidden = true;
  running = true;
  listening = false;
  queued = [];
  // Setting the address, even the same one, starts a new document: a new process.
  frame.setAttribute('src', APP_URL);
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
  } else if (message.type === 'phone' && typeof message.text === 'string') {
    addLog('phone', message.text);
  } else if (message.type === 'notificationShown' && typeof message.notification === 'object') {
    showBanner(message.notification);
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

/** Removes everything the origin stores: the app's files and preferences, the site's cookies. */
async function clearOriginData() {
  try {
    // The server answers with Clear-Site-Data, which also reaches cookies of every path.
    await fetch('/__preview/clear-site-data', {
      method: 'POST',
      headers: { 'X-Velmora-Preview': '1' },
    });
  } catch {
    // The steps below still clear what scripts can reach.
  }
  localStorage.clear();
  sessionStorage.clear();
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; Path=/; Max-Age=0`;
  }
  try {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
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
$('network-offline').addEventListener('click', () => setNetwork('offline'));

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
  const content = { title: title || undefined, body: body || undefined, additionalData };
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
  addLog('notification', `Tapped: ${JSON.stringify(notification.additionalData ?? null)}`);
  post({ type: 'notificationClick', notification });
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
  addLog('notification', `Tapped: ${JSON.stringify(notification.additionalData ?? null)}`);
  post({ type: 'notificationClick', notification });
});

// ---- screen size and the site ------------------------------------------------------------

function setSize(size) {
  const screen = $('screen');
  screen.style.width = `${size.width}px`;
  screen.style.height = `${size.height}px`;
  for (const button of $('sizes').children) {
    button.setAttribute('aria-checked', String(button.dataset.width === String(size.width)));
  }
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

fetch('/__preview/config.json')
  .then((response) => (response.ok ? response.json() : null))
  .then((config) => {
    const siteUrl = typeof config?.siteUrl === 'string' ? config.siteUrl : `${location.origin}/`;
    $('site-url').href = siteUrl;
    $('site-url').textContent = config?.siteLabel ? `${siteUrl} (${config.siteLabel})` : siteUrl;
    if (typeof config?.note === 'string') {
      $('site-note').textContent = config.note;
      $('site-note').hidden = false;
    }
  })
  .catch(() => {});

launch();
