// @ts-check
// The phone around the app: its size, its scale in the window, the system bars and the
// insets they take from the app's page.
import { APP_PATH } from './previewProtocol.mjs';

/** @typedef {{ width: number, height: number }} ScreenSize in logical pixels */

/** The phone's own size, the first offered. @type {ScreenSize} */
const PHONE_SIZE = { width: 411, height: 891 };

/**
 * The screen sizes offered: a width switch, since the onboarding scales with the screen's
 * width; the height stays the phone's.
 * @type {readonly ScreenSize[]}
 */
export const SCREEN_SIZES = [PHONE_SIZE, { width: 360, height: 891 }, { width: 320, height: 891 }];

/**
 * The offered size of `width` (the ?width= parameter), or the phone's own when it names none.
 * @param {string | null} width
 * @returns {ScreenSize}
 */
export function screenSizeOf(width) {
  return SCREEN_SIZES.find((size) => String(size.width) === width) ?? PHONE_SIZE;
}

/** The simulated system bars in logical pixels: a status bar and gesture navigation. */
const INSETS = { top: 24, bottom: 16 };
/** The bezel around the screen, on each side, in logical pixels (see simulator.css). */
const BEZEL = 12;
/** The id of the style element that gives the app's page its insets. */
const INSETS_STYLE_ID = 'velmora-preview-insets';

/**
 * @typedef {object} PhoneFrameElements
 * @property {HTMLIFrameElement} frame the app's frame
 * @property {HTMLElement} screen
 * @property {HTMLElement} bezel
 * @property {HTMLElement} fit the box the scaled phone takes in the layout
 * @property {HTMLElement} sizes the size buttons' group
 * @property {HTMLElement} layout the page's layout, whose padding the phone keeps
 * @property {HTMLElement} device the phone's column
 * @property {HTMLElement} statusBar
 * @property {HTMLElement} clock
 */

export class PhoneFrame {
  /** @type {PhoneFrameElements} */
  #elements;

  /** @param {PhoneFrameElements} elements */
  constructor(elements) {
    this.#elements = elements;
    for (const size of SCREEN_SIZES) {
      const button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('role', 'radio');
      button.dataset.width = String(size.width);
      button.textContent = `${size.width} × ${size.height}`;
      button.addEventListener('click', () => this.setSize(size));
      elements.sizes.append(button);
    }
    window.addEventListener('resize', () => this.fitToWindow());
    this.#tickClock();
    setInterval(() => this.#tickClock(), 15_000);
  }

  /** @param {ScreenSize} size */
  setSize(size) {
    const { screen, sizes } = this.#elements;
    screen.style.width = `${size.width}px`;
    screen.style.height = `${size.height}px`;
    for (const button of sizes.children) {
      if (!(button instanceof HTMLElement)) continue;
      button.setAttribute('aria-checked', String(button.dataset.width === String(size.width)));
    }
    this.fitToWindow();
  }

  /** Scales the phone down (never up) until it and its size buttons fit the window. */
  fitToWindow() {
    const { screen, layout, sizes, device, fit, bezel } = this.#elements;
    const width = screen.offsetWidth + 2 * BEZEL;
    const height = screen.offsetHeight + 2 * BEZEL;
    const padding = parseFloat(getComputedStyle(layout).paddingTop) * 2;
    const gap = parseFloat(getComputedStyle(device).rowGap) || 0;
    const roomHeight = window.innerHeight - padding - sizes.offsetHeight - gap;
    const roomWidth = window.innerWidth - padding;
    const scale = Math.min(1, roomHeight / height, roomWidth / width);
    fit.style.width = `${Math.floor(width * scale)}px`;
    fit.style.height = `${Math.floor(height * scale)}px`;
    bezel.style.transform = scale < 1 ? `scale(${scale})` : '';
    document.documentElement.dataset.phoneScale = scale.toFixed(3);
  }

  /** The status bar's icons: dark on a light page, light on a dark one. @param {'dark' | 'light'} style */
  setStatusBarStyle(style) {
    this.#elements.statusBar.dataset.style = style;
  }

  /**
   * Shows a fullscreen video's state on the screen (the phone may turn and hides its bars),
   * or clears it (undefined).
   * @param {boolean | undefined} active
   */
  setVideoFullscreen(active) {
    const { screen } = this.#elements;
    if (active === undefined) delete screen.dataset.videoFullscreen;
    else screen.dataset.videoFullscreen = String(active);
  }

  /**
   * Gives the app's new page the insets of the simulated bars. Its safe-area library
   * measures an element it styles with the browser's safe-area variables (zero on a
   * computer) and measures again when that element's padding changes: a rule of the same
   * element's padding is all a phone's insets would change. `previous` is the document the
   * launch replaces: a restart keeps the same address, so until the new document has come
   * the frame still shows the old one, which has the rule already.
   * @param {Document | null} previous
   * @param {() => boolean} running whether the process is still the one to give them to
   */
  async giveInsets(previous, running) {
    const { frame } = this.#elements;
    const rule =
      'body > div[style*="safe-area-inset"] { ' +
      `padding: ${INSETS.top}px 0px ${INSETS.bottom}px 0px !important; }`;
    for (let tries = 0; tries < 400 && running(); tries++) {
      try {
        const doc = frame.contentDocument;
        const fresh = doc !== null && doc !== previous;
        const pathname = frame.contentWindow?.location.pathname ?? '';
        if (fresh && pathname.startsWith(APP_PATH) && doc.head) {
          if (!doc.getElementById(INSETS_STYLE_ID)) {
            const style = doc.createElement('style');
            style.id = INSETS_STYLE_ID;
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

  #tickClock() {
    this.#elements.clock.textContent = new Date().toLocaleTimeString([], {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
  }
}
