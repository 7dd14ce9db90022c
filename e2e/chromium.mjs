// @ts-check
// The browser of the end-to-end tests: Debian's chromium, as the brand check launches it too.
export { findChromium, launchChromium } from '../tools/chromium/chromium.mjs';
