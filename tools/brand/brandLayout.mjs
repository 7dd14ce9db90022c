// @ts-check
// Whether every text of a brand fits its screens, in every language: the app's own screens
// (the preview's web build, in the simulator, in Chromium) laid out at each phone width and
// text size, and each measured text read back from the page. A text is at fault when it is
// cut by its box, wraps where it must stay on one line (a button's caption), or is pushed
// off the onboarding's fixed sheet (which is never scrolled: what falls below it cannot be
// reached). The app first shrinks a text too long for its space (down to its floor), so
// what is measured is what a member would see.

/** The phone widths the simulator offers, narrowest first. */
export const LAYOUT_WIDTHS = /** @type {const} */ ([320, 360, 411]);
/** The text sizes measured: 100 %, 130 % and 200 %. */
export const LAYOUT_TEXT_SIZES = /** @type {const} */ ([1, 1.3, 2]);

/**
 * @typedef {object} MeasuredText
 * @property {string} testId the element's testID in the app
 * @property {string} key the text's key
 * @property {boolean} [oneLine] a caption, which must not wrap
 */

/** The texts measured on each screen, by the testIDs the app gives them. */
export const MEASURED_SCREENS = {
  onboarding: {
    ready: 'onboarding-screen',
    texts: [
      { testId: 'join-caption', key: 'onboarding.joinButton', oneLine: true },
      { testId: 'consent-before', key: 'onboarding.consentBefore' },
      { testId: 'privacy-link', key: 'onboarding.privacyLink' },
      { testId: 'consent-between', key: 'onboarding.consentBetween' },
      { testId: 'terms-link', key: 'onboarding.termsLink' },
      { testId: 'consent-after', key: 'onboarding.consentAfter' },
    ],
  },
  offline: {
    ready: 'no-internet-page',
    texts: [
      { testId: 'no-internet-page-heading', key: 'offline.heading' },
      { testId: 'retry-button-caption', key: 'offline.retry', oneLine: true },
    ],
  },
};

/** The fixed sheet whose contents must stay on it. */
const SHEET_TEST_ID = 'onboarding-sheet';

/**
 * @typedef {object} LayoutFault
 * @property {string} key the text's key
 * @property {string} language
 * @property {number} width the phone width
 * @property {number} textSize 1 at 100 %
 * @property {'cut' | 'wraps' | 'offSheet'} kind
 * @property {number} overflow by how many logical pixels (rounded up)
 */

/**
 * Runs in the app's frame: the faults of the screen's texts as laid out now.
 * @param {{ texts: MeasuredText[], sheet: string }} screen
 * @returns {{ key: string, kind: 'cut' | 'wraps' | 'offSheet', overflow: number }[]}
 */
function faultsInPage(screen) {
  /** @type {{ key: string, kind: 'cut' | 'wraps' | 'offSheet', overflow: number }[]} */
  const faults = [];
  const sheet = document.querySelector(`[data-testid="${screen.sheet}"]`);
  for (const text of screen.texts) {
    const element = /** @type {HTMLElement | null} */ (
      document.querySelector(`[data-testid="${text.testId}"]`)
    );
    if (!element || element.textContent === '') continue;
    const range = document.createRange();
    range.selectNodeContents(element);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const box = {
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
    if (text.oneLine) {
      const tops = new Set(rects.map((r) => Math.round(r.top / 3)));
      if (tops.size > 1) {
        // How much wider than its space the caption is on one line.
        const probe = /** @type {HTMLElement} */ (element.cloneNode(true));
        probe.style.whiteSpace = 'nowrap';
        probe.style.position = 'absolute';
        probe.style.width = 'auto';
        probe.style.visibility = 'hidden';
        document.body.append(probe);
        const natural = probe.getBoundingClientRect().width;
        probe.remove();
        faults.push({
          key: text.key,
          kind: 'wraps',
          overflow: natural - element.getBoundingClientRect().width,
        });
      }
    }
    // The nearest box that clips it: the sheet, or the text's own button.
    for (let clip = element.parentElement; clip; clip = clip.parentElement) {
      if (getComputedStyle(clip).overflow === 'visible') continue;
      const edge = clip.getBoundingClientRect();
      const overflow = Math.max(
        box.bottom - edge.bottom,
        box.right - edge.right,
        edge.top - box.top,
        edge.left - box.left,
      );
      if (overflow > 0.5) {
        faults.push({ key: text.key, kind: clip === sheet ? 'offSheet' : 'cut', overflow });
      }
      break;
    }
  }
  return faults;
}

/**
 * Measures `screen` in the app's frame once its layout holds still (the text-size search lays
 * a screen out a few times).
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Frame} frame
 * @param {{ texts: MeasuredText[] }} screen
 */
async function stillFaults(page, frame, screen) {
  const probe = { texts: screen.texts, sheet: SHEET_TEST_ID };
  let last = '';
  for (let round = 0; round < 40; round++) {
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    const faults = await frame.evaluate(faultsInPage, probe);
    const now = JSON.stringify(faults);
    if (now === last) return faults;
    last = now;
    await page.waitForTimeout(250);
  }
  throw new Error('a screen kept changing its layout');
}

/**
 * Opens the simulator at one setting and measures each screen in turn: the onboarding, then
 * (joined, on the registration page) the offline page.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin the preview's
 * @param {{ language: string, width: number, textSize: number }} at
 * @returns {Promise<{ key: string, kind: 'cut' | 'wraps' | 'offSheet', overflow: number }[]>}
 */
async function faultsAt(browser, origin, at) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 1100 } });
  try {
    const page = await context.newPage();
    const query = new URLSearchParams({
      width: String(at.width),
      lang: at.language,
      text: String(at.textSize),
      reduceMotion: 'on',
    });
    await page.goto(`${origin}/__preview/?${query}`);
    const app = page.frameLocator('#app');
    const byTestId = (/** @type {string} */ id) => app.locator(`[data-testid="${id}"]`);
    await byTestId(MEASURED_SCREENS.onboarding.ready).waitFor({ timeout: 30_000 });
    await byTestId('splash-screen').waitFor({ state: 'detached', timeout: 30_000 });
    const frame = await (await page.locator('#app').elementHandle())?.contentFrame();
    if (!frame) throw new Error('the simulator shows no app');
    const onboarding = await stillFaults(page, frame, MEASURED_SCREENS.onboarding);

    await byTestId('join-button').click();
    await byTestId(MEASURED_SCREENS.onboarding.ready).waitFor({
      state: 'detached',
      timeout: 30_000,
    });
    await page.locator('#network-offline').click();
    await byTestId(MEASURED_SCREENS.offline.ready).waitFor({ timeout: 30_000 });
    const offline = await stillFaults(page, frame, MEASURED_SCREENS.offline);
    return [...onboarding, ...offline];
  } finally {
    await context.close();
  }
}

/**
 * Lays out every measured screen in each of `languages` at every width and text size, and
 * answers every fault found.
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   origin: string,
 *   languages: readonly string[],
 *   widths?: readonly number[],
 *   textSizes?: readonly number[],
 *   parallel?: number,
 * }} options `parallel`: how many settings are laid out at a time (4 unless given)
 * @returns {Promise<LayoutFault[]>} in the order of language, width, text size, screen
 */
export async function measureLayouts(options) {
  const { browser, origin, languages } = options;
  const widths = options.widths ?? LAYOUT_WIDTHS;
  const textSizes = options.textSizes ?? LAYOUT_TEXT_SIZES;
  /** @type {{ language: string, width: number, textSize: number }[]} */
  const settings = [];
  for (const language of languages) {
    for (const width of widths) {
      for (const textSize of textSizes) settings.push({ language, width, textSize });
    }
  }
  /** @type {LayoutFault[][]} */
  const found = new Array(settings.length);
  let next = 0;
  const worker = async () => {
    while (next < settings.length) {
      const index = next++;
      const at = /** @type {(typeof settings)[number]} */ (settings[index]);
      const faults = await faultsAt(browser, origin, at);
      found[index] = faults.map((fault) => ({
        key: fault.key,
        language: at.language,
        width: at.width,
        textSize: at.textSize,
        kind: fault.kind,
        overflow: Math.ceil(fault.overflow),
      }));
    }
  };
  await Promise.all(Array.from({ length: options.parallel ?? 4 }, worker));
  return found.flat();
}

/**
 * Whether a fault refuses the brand: at the default text size on the common 411-wide phone
 * the app would be broken for most members. Any other is a warning.
 * @param {LayoutFault} fault
 */
export function isRefusal(fault) {
  return fault.width === 411 && fault.textSize === 1;
}

const WHAT = {
  cut: 'is cut by its box',
  wraps: 'wraps onto a second line (it must stay on one)',
  offSheet: 'is pushed off the onboarding sheet (out of reach: the sheet does not scroll)',
};

/**
 * One line for a fault, naming the text, the language, the width and the size.
 * @param {LayoutFault} fault
 */
export function describeFault(fault) {
  return (
    `texts/${fault.language}.json: ${fault.key} ${WHAT[fault.kind]} at ${fault.width} wide and ` +
    `${Math.round(fault.textSize * 100)} % text, by ${fault.overflow} px`
  );
}
