// @ts-check
// The simulator page as the browser tests drive it: its controls, its log, the app's frame and
// the site's page inside the app's web view.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { previewOrigin } from './preview.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where every run writes its screenshots (git-ignored). */
export const SCREENSHOT_DIR = path.join(projectRoot, 'artifacts', 'screenshots');

/**
 * Polls `probe` until it answers a value other than undefined/false.
 * @template T
 * @param {() => Promise<T | undefined | false> | T | undefined | false} probe
 * @param {{ timeoutMs?: number, intervalMs?: number, what?: string }} [options]
 * @returns {Promise<T>}
 */
export async function waitFor(probe, options = {}) {
  const { timeoutMs = 10_000, intervalMs = 50, what = 'the condition' } = options;
  const deadline = Date.now() + timeoutMs;
  let lastError;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return /** @type {T} */ (value);
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const reason = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}${reason}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * Whether a frame's element is on screen: laid out, with no transparent or hidden ancestor
 * (the app's off-screen pre-load web view is transparent).
 * @param {import('playwright-core').Frame} frame
 */
async function isShown(frame) {
  const element = await frame.frameElement();
  return element.evaluate((node) => {
    for (let e = /** @type {Element | null} */ (node); e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (
        style.display === 'none' ||
        style.visibility === 'hidden' ||
        Number(style.opacity) === 0
      ) {
        return false;
      }
    }
    const box = /** @type {Element} */ (node).getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

/** The app's elements whose first appearance the recorder notes (by their testID). */
export const WATCHED_TEST_IDS = [
  'splash-screen',
  'onboarding-screen',
  'loading-overlay',
  'no-internet-page',
  'top-notice',
  'snack-bar',
];

/**
 * Runs in every frame of the test's browser before its own scripts; in the app's frame it
 * notes, at each animation frame, the epoch time (ms) at which each watched element was first
 * on screen, `window.__velmoraSeen[testId]`, and the time of the look before, when it was not
 * there yet, `window.__velmoraUnseen[testId]`: it appeared in between, however late a busy
 * browser drew. The app itself knows nothing of it.
 * @param {string[]} testIds
 */
function recordAppearances(testIds) {
  if (!location.pathname.startsWith('/__app/')) return;
  /** @type {Record<string, number>} */
  const seen = {};
  /** @type {Record<string, number>} */
  const unseen = {};
  Object.defineProperty(window, '__velmoraSeen', { value: seen });
  Object.defineProperty(window, '__velmoraUnseen', { value: unseen });
  let before = performance.timeOrigin;
  const tick = () => {
    const now = performance.timeOrigin + performance.now();
    for (const id of testIds) {
      if (id in seen) continue;
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element && element.getClientRects().length > 0) {
        seen[id] = now;
        unseen[id] = before;
      }
    }
    before = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * @typedef {{
 *   width?: 411 | 360 | 320,
 *   network?: 'online' | 'offline',
 *   lang?: string,
 *   initScript?: () => void,
 *   viewport?: { width: number, height: number },
 *   textSize?: 1 | 1.3 | 2,
 *   reduceMotion?: boolean,
 *   screenReader?: boolean,
 *   touch?: boolean,
 *   scheme?: 'light' | 'dark',
 *   lock?: 'succeed' | 'fail' | 'none',
 * }} SimulatorOptions `initScript` runs in every frame before its own scripts, after the
 *   appearance recorder; `viewport` is the browser window's (default 1200 × 1100);
 *   `textSize`, `reduceMotion` and `screenReader` are the phone's accessibility settings at
 *   launch; `touch` gives the browser a touch screen; `scheme` is the phone's dark theme at
 *   launch (`dark`: on); `lock` is how the phone answers the app lock's prompt.
 */

/** The simulator page of one fresh browser profile. */
export class Simulator {
  /**
   * @param {import('playwright-core').BrowserContext} context
   * @param {import('playwright-core').Page} page
   * @param {string} origin
   */
  constructor(context, page, origin) {
    this.context = context;
    this.page = page;
    this.origin = origin;
    /** @type {string[]} script errors, console errors and failed responses of every frame */
    this.errors = [];
    /** @type {string[]} the console's warnings, of every frame */
    this.warnings = [];
    page.on('pageerror', (error) => this.errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'warning') this.warnings.push(message.text());
      // Failed loads are reported below, with their address.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        this.errors.push(`console: ${message.text()}`);
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400)
        this.errors.push(`HTTP ${response.status()}: ${response.url()}`);
    });
  }

  /**
   * Opens the simulator in a new profile (no cookies, no stored app data).
   * @param {import('playwright-core').Browser} browser
   * @param {SimulatorOptions} [options]
   */
  static async open(browser, options = {}) {
    const origin = previewOrigin();
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 1200, height: 1100 },
      hasTouch: options.touch === true,
    });
    await context.addInitScript(recordAppearances, WATCHED_TEST_IDS);
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const simulator = new Simulator(context, page, origin);
    const query = new URLSearchParams();
    if (options.width) query.set('width', String(options.width));
    if (options.network) query.set('network', options.network);
    if (options.lang) query.set('lang', options.lang);
    if (options.textSize) query.set('text', String(options.textSize));
    if (options.reduceMotion) query.set('reduceMotion', 'on');
    if (options.screenReader) query.set('screenReader', 'on');
    if (options.scheme) query.set('scheme', options.scheme);
    if (options.lock) query.set('lock', options.lock);
    await page.goto(`${origin}/__preview/${query.size ? `?${query}` : ''}`);
    return simulator;
  }

  close() {
    return this.context.close();
  }

  /** The app's frame. */
  get app() {
    return this.page.frameLocator('#app');
  }

  /** @param {string} id */
  async press(id) {
    await this.page.locator(`#${id}`).click();
  }

  back() {
    return this.press('back');
  }

  restart() {
    return this.press('restart');
  }

  clearData() {
    return this.press('clear');
  }

  /** @param {'online' | 'offline'} network */
  setNetwork(network) {
    return this.press(`network-${network}`);
  }

  /**
   * Fills the notification form and sends it (foreground arrival) or taps it.
   * @param {'send' | 'tap'} action
   * @param {{ title?: string, body?: string, data?: unknown, launchUrl?: string }} notification
   */
  async notify(action, notification) {
    await this.page.locator('#push-title').fill(notification.title ?? '');
    await this.page.locator('#push-body').fill(notification.body ?? '');
    const data = notification.data === undefined ? '' : JSON.stringify(notification.data);
    await this.page.locator('#push-data').fill(data);
    await this.page.locator('#push-launch-url').fill(notification.launchUrl ?? '');
    await this.press(action === 'send' ? 'push-send' : 'push-tap');
  }

  /**
   * Sets the phone's language (which restarts the app) the way a person does, from the keyboard:
   * the simulator takes no change that a script makes, such as `selectOption`'s.
   * @param {string} code a language the control offers, e.g. "fr"
   */
  async chooseLanguage(code) {
    const select = this.page.locator('#language');
    await select.focus();
    // Opened, the list moves its highlight as the code is typed, and Enter chooses once.
    await this.page.keyboard.press('Alt+ArrowDown');
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
    const chosen = await select.inputValue();
    if (chosen !== code) throw new Error(`The language control shows ${chosen}, not ${code}`);
  }

  /**
   * Opens a link as the system would: delivered to the running app, or launching a closed one.
   * @param {string} url
   */
  async openLink(url) {
    await this.page.locator('#link-url').fill(url);
    await this.press('link-open');
  }

  /**
   * The texts of the log panel's entries, optionally of one kind.
   * @param {'devLog' | 'launcher' | 'customTab' | 'exit' | 'device' | 'notification' | 'link' | 'login' | 'share' | 'vibrate'} [kind]
   * @returns {Promise<string[]>}
   */
  log(kind) {
    const selector = kind ? `#log li[data-kind="${kind}"] .text` : '#log li .text';
    return this.page.locator(selector).allTextContents();
  }

  /**
   * When each watched element of the current app process was first on screen (epoch ms).
   * @returns {Promise<Record<string, number>>}
   */
  async appearances() {
    const frame = this.page.frames().find((f) => new URL(f.url()).pathname.startsWith('/__app/'));
    if (!frame) return {};
    return frame.evaluate(() => ({
      .../** @type {{ __velmoraSeen?: Record<string, number> }} */ (window).__velmoraSeen,
    }));
  }

  /**
   * When each watched element of the current app process was last seen absent before it
   * appeared (epoch ms): it appeared after this and by {@link appearances}' time.
   * @returns {Promise<Record<string, number>>}
   */
  async lastAbsences() {
    const frame = this.page.frames().find((f) => new URL(f.url()).pathname.startsWith('/__app/'));
    if (!frame) return {};
    return frame.evaluate(() => ({
      .../** @type {{ __velmoraUnseen?: Record<string, number> }} */ (window).__velmoraUnseen,
    }));
  }

  /**
   * The app's element with `testId`, in the app's frame.
   * @param {string} testId
   */
  byTestId(testId) {
    return this.app.locator(`[data-testid="${testId}"]`);
  }

  /** Whether the frame shows that the app has closed. */
  isClosed() {
    return this.page.locator('#closed').isVisible();
  }

  /**
   * The site's frames inside the app that are on screen (the app's web view).
   * @returns {Promise<import('playwright-core').Frame[]>}
   */
  async shownSiteFrames() {
    const shown = [];
    for (const frame of this.page.frames()) {
      const url = frame.url();
      if (!url.startsWith(`${this.origin}/`)) continue;
      const { pathname } = new URL(url);
      if (pathname.startsWith('/__app/') || pathname.startsWith('/__preview/')) continue;
      if (await isShown(frame).catch(() => false)) shown.push(frame);
    }
    return shown;
  }

  /**
   * Waits until the web view on screen shows the page at `pathname`, fully loaded.
   * @param {string} pathname
   * @param {{ timeoutMs?: number }} [options]
   * @returns {Promise<import('playwright-core').Frame>}
   */
  waitForSitePage(pathname, options = {}) {
    return waitFor(
      async () => {
        for (const frame of await this.shownSiteFrames()) {
          if (new URL(frame.url()).pathname !== pathname) continue;
          if ((await frame.evaluate(() => document.readyState)) === 'complete') return frame;
        }
        return undefined;
      },
      { timeoutMs: options.timeoutMs ?? 15_000, what: `the web view to show ${pathname}` },
    );
  }

  /**
   * Takes a picture of the phone's screen, saved as artifacts/screenshots/<name>.png, and
   * reads the colour drawn at each of `points` (the screen's logical pixels from its top-left
   * corner, the status bar's area included). A picture is only worth taking for what the
   * caller checks in it: there is no way to take one without reading it.
   * @param {string} name
   * @param {readonly (readonly [number, number])[]} points
   * @returns {Promise<[number, number, number][]>} red, green, blue (0–255) for each point
   */
  async screenColours(name, points) {
    const picture = await saveScreen(this, name);
    return this.page.evaluate(
      async ({ base64, points }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context.drawImage(bitmap, 0, 0);
        return points.map(([x, y]) => {
          const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
          return /** @type {[number, number, number]} */ ([r, g, b]);
        });
      },
      { base64: picture.toString('base64'), points },
    );
  }
}

/**
 * Saves a picture of the phone's screen as artifacts/screenshots/<name>.png and gives its
 * bytes. Only for readers of the picture ({@link Simulator.screenColours}): a picture nothing
 * reads is not taken, not even of a failed flow (its log and page errors say what went wrong).
 * @param {Simulator} simulator
 * @param {string} name
 */
async function saveScreen(simulator, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  return simulator.page.locator('#screen').screenshot({ path: file });
}

/**
 * Switches the demo site's outage on or off, as its /outage page does.
 * @param {string} origin
 * @param {'on' | 'off'} fail
 */
export async function setOutage(origin, fail) {
  const res = await fetch(`${origin}/outage`, {
    method: 'POST',
    body: new URLSearchParams({ fail }),
    redirect: 'manual',
  });
  if (res.status !== 303) throw new Error(`The demo's /outage answered ${res.status}`);
}

/**
 * Runs `flow` with a simulator in a fresh profile and closes it afterwards. When the flow
 * fails, the simulator's log and the page errors are attached to the error.
 * @param {import('playwright-core').Browser} browser
 * @param {string} name a file-name-safe name of the flow
 * @param {(simulator: Simulator) => Promise<void>} flow
 * @param {SimulatorOptions} [options]
 */
export async function withSimulator(browser, name, flow, options = {}) {
  const simulator = await Simulator.open(browser, options);
  try {
    await flow(simulator);
  } catch (error) {
    const details = [];
    try {
      details.push(`simulator log:\n  ${(await simulator.log()).join('\n  ')}`);
    } catch {
      // The page itself may be gone; the original error matters more.
    }
    details.push(`page errors:\n  ${simulator.errors.join('\n  ')}`);
    if (error instanceof Error) error.message += `\n${details.join('\n')}`;
    throw error;
  } finally {
    await simulator.close();
  }
}
