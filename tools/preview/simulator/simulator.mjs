// @ts-check
// The phone simulator: runs the app in a phone-sized frame and plays the device around it.
//
// It speaks the preview channel of src/platform/previewDevice.ts: the current state is
// published on this window (DeviceState), events go to the app's window as messages
// (AppProcess), and the app's log lines, launcher openings and exit come back the same way
// (listenToApp). The names on the channel come from the module both sides load,
// previewProtocol.mjs. This module only builds the parts and wires them together.
import { AccessibilityControls } from './AccessibilityControls.mjs';
import { AppProcess } from './AppProcess.mjs';
import { clearAppData } from './clearAppData.mjs';
import { ColorSchemeControl } from './ColorSchemeControl.mjs';
import { DeviceState } from './DeviceState.mjs';
import { elementById } from './elementById.mjs';
import { LanguageControl } from './LanguageControl.mjs';
import { LinkControl } from './LinkControl.mjs';
import { listenToApp } from './listenToApp.mjs';
import { loadSiteConfig } from './loadSiteConfig.mjs';
import { LockControl } from './LockControl.mjs';
import { LogPanel } from './LogPanel.mjs';
import { NetworkControl } from './NetworkControl.mjs';
import { NotificationBanner } from './NotificationBanner.mjs';
import { NotificationForm } from './NotificationForm.mjs';
import { PhoneFrame, screenSizeOf } from './PhoneFrame.mjs';
import { StoredDataPanel } from './StoredDataPanel.mjs';
import { tapNotification } from './tapNotification.mjs';

/** What the log panel says of the app's lines, for each way the server has the app log. */
const LOG_FORMS = {
  development:
    'As a development build logs: texts and URLs whole (npm run preview -- --release-logs ' +
    'shows what a release build logs).',
  release: 'As a release build logs: texts as their lengths, URLs cut to what is safe to keep.',
};

/** How often the stored-data panel reads the app's data again, in ms. */
const STATE_POLL_MS = 500;

const params = new URLSearchParams(location.search);
const state = DeviceState.fromQuery(params);
state.publish(window);

// Only the person at the controls acts as the device: a click, or a change of a field or of
// the language, that a script made (the site shares this origin and can reach this page's
// controls) goes nowhere.
for (const type of ['click', 'change', 'input']) {
  window.addEventListener(
    type,
    (event) => {
      if (!event.isTrusted) event.stopImmediatePropagation();
    },
    true,
  );
}

/** @param {string} id */
const button = (id) => elementById(id, HTMLButtonElement);
/** @param {string} id */
const element = (id) => elementById(id, HTMLElement);

const frame = elementById('app', HTMLIFrameElement);
const log = new LogPanel(elementById('log', HTMLOListElement), button('log-clear'));
const phone = new PhoneFrame({
  frame,
  screen: element('screen'),
  bezel: element('bezel'),
  fit: element('fit'),
  sizes: element('sizes'),
  layout: element('layout'),
  device: element('device'),
  statusBar: element('status-bar'),
  clock: element('status-clock'),
});
const closed = element('closed');

const banner = new NotificationBanner({
  log,
  elements: {
    banner: button('banner'),
    title: element('banner-title'),
    body: element('banner-body'),
  },
  // A tap on the banner of an app that has gone since reaches no one.
  onTap: (notification) => {
    if (app.running) tapNotification({ process: app, log }, notification);
  },
});
const app = new AppProcess({
  frame,
  state,
  onStart: (previous) => {
    closed.hidden = true;
    // A new process starts with the system's light icons, until it sets its own.
    phone.setStatusBarStyle('light');
    phone.setVideoFullscreen(undefined);
    void phone.giveInsets(previous, () => app.running);
  },
  onStop: () => banner.hide(),
});
const storedData = new StoredDataPanel({
  frame,
  log,
  elements: {
    rows: element('state-rows'),
    empty: element('state-empty'),
    problem: element('state-problem'),
    scope: element('state-scope'),
  },
});

listenToApp(window, frame, (message) => {
  switch (message.type) {
    case 'ready':
      app.ready();
      return;
    case 'devLog':
      log.add('devLog', message.line);
      return;
    case 'launcher':
    case 'customTab':
      log.add(message.type, message.url);
      return;
    case 'phone':
      log.add('phone', message.text);
      return;
    case 'notificationShown':
      banner.show(message.notification);
      return;
    case 'statusBar':
      phone.setStatusBarStyle(message.style);
      return;
    case 'privateScreens':
      // The build's switch, as the app reports it at each start.
      element('private-screens').hidden = !message.on;
      return;
    case 'vibrate':
      log.add('vibrate', message.effect);
      return;
    case 'videoFullscreen':
      // A fullscreen video: the phone may turn and hides its bars; the state shows on the screen.
      phone.setVideoFullscreen(message.active);
      return;
    case 'exit':
      log.add('exit', 'The app closed itself');
      void app.stop().then(() => {
        closed.hidden = false;
      });
      return;
  }
});

button('launch').addEventListener('click', () => {
  log.add('device', 'App launched');
  app.launch();
});
button('restart').addEventListener('click', () => {
  log.add('device', 'App restarted (memory cleared, stored data kept)');
  app.launch();
});
button('clear').addEventListener('click', async () => {
  await app.stop();
  await clearAppData(storedData.scope);
  void storedData.refresh();
  log.add('device', 'App data cleared (a fresh install)');
  app.launch();
});
button('back').addEventListener('click', () => {
  if (!app.running) return;
  log.add('device', 'Back');
  app.post({ type: 'back' });
});

const network = new NetworkControl({
  state,
  process: app,
  log,
  online: button('network-online'),
  offline: button('network-offline'),
});
const languages = new LanguageControl({
  state,
  process: app,
  log,
  select: elementById('language', HTMLSelectElement),
});
languages.show(['en']);
const accessibility = new AccessibilityControls({ state, process: app, log, button });
const colorScheme = new ColorSchemeControl({
  state,
  process: app,
  log,
  off: button('dark-theme-off'),
  on: button('dark-theme-on'),
});
const lock = new LockControl({ state, process: app, log, button });
new NotificationForm({
  process: app,
  log,
  fields: {
    title: elementById('push-title', HTMLInputElement),
    body: elementById('push-body', HTMLInputElement),
    data: elementById('push-data', HTMLTextAreaElement),
    launchUrl: elementById('push-launch-url', HTMLInputElement),
    error: element('push-error'),
    send: button('push-send'),
    tap: button('push-tap'),
  },
});
new LinkControl({
  process: app,
  log,
  url: elementById('link-url', HTMLInputElement),
  open: button('link-open'),
  share: button('link-share'),
});

phone.setSize(screenSizeOf(params.get('width')));
network.set(state.network);
accessibility.show();
colorScheme.show();
lock.show();

void loadSiteConfig(location.origin).then((config) => {
  if (config) {
    const siteLink = elementById('site-url', HTMLAnchorElement);
    siteLink.href = config.siteUrl;
    siteLink.textContent = config.siteLabel
      ? `${config.siteUrl} (${config.siteLabel})`
      : config.siteUrl;
    if (config.languages) languages.show(config.languages);
    if (config.logForm) {
      const logForm = element('log-form');
      logForm.textContent = LOG_FORMS[config.logForm];
      logForm.hidden = false;
    }
    if (config.note !== undefined) {
      const note = element('site-note');
      note.textContent = config.note;
      note.hidden = false;
    }
  }
  storedData.useScope(config?.siteScope ?? null);
  void storedData.refresh();
  setInterval(() => void storedData.refresh(), STATE_POLL_MS);
});

elementById('push-data', HTMLTextAreaElement).value = JSON.stringify({
  url: `${location.origin}/account`,
});

app.launch();
