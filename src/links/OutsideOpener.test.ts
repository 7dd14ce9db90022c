/** @jest-environment node */
import type { OutsideLinks } from '../config';
import { FakeCustomTab } from '../platform/customTab/fake';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';

import { OutsideOpener } from './OutsideOpener';

/**
 * Builds the opener over fresh fakes on each call, so what one test asked or opened never shows in
 * another. The custom-tab host stays fixed and only the outside-links setting varies; `handOver`
 * reads neither.
 */
function setUp(outsideLinks: OutsideLinks = 'inside') {
  const launcher = new FakeUrlLauncher();
  const customTab = new FakeCustomTab();
  const opener = new OutsideOpener({
    launcher,
    customTab,
    settings: { outsideLinks, customTabHosts: ['accounts.example.com'] },
  });
  return { launcher, customTab, opener };
}

describe('OutsideOpener.handOver', () => {
  it('opens the URL externally when the launcher can open it', async () => {
    const { launcher, opener } = setUp();
    await expect(opener.handOver('https://site.example/terms')).resolves.toBe(true);
    expect(launcher.asked).toEqual(['https://site.example/terms']);
    expect(launcher.opened).toEqual(['https://site.example/terms']);
  });

  it('does nothing when the launcher cannot open it or fails asking', async () => {
    const { launcher, opener } = setUp();
    launcher.accepts = () => false;
    await expect(opener.handOver('https://site.example/privacy')).resolves.toBe(false);
    // A throw while asking counts as a refusal: `handOver` catches it and resolves false, so the
    // caller sees no rejection.
    launcher.accepts = () => {
      throw new Error('no activity');
    };
    await expect(opener.handOver('https://site.example/terms')).resolves.toBe(false);
    // Both questions were put to the launcher, and neither got as far as `open`.
    expect(launcher.asked).toHaveLength(2);
    expect(launcher.opened).toEqual([]);
  });
});

describe('OutsideOpener.openPage', () => {
  // Columns are the setting, the URL and where it must open. "inside" still gives a custom tab,
  // because `openPage` sends only "browser" to the browser. A listed host beats the setting, and
  // ACCOUNTS.example.com must match the lower-case entry.
  it.each([
    ['browser', 'https://example.org/', 'browser'],
    ['custom-tab', 'https://example.org/', 'custom-tab'],
    ['inside', 'https://example.org/', 'custom-tab'],
    ['browser', 'https://accounts.example.com/signin', 'custom-tab'],
    ['browser', 'https://ACCOUNTS.example.com/', 'custom-tab'],
  ] as const)('outside links %s, %s → %s', async (outsideLinks, url, expected) => {
    const { launcher, customTab, opener } = setUp(outsideLinks);
    await expect(opener.openPage(url)).resolves.toBe(true);
    expect(expected === 'custom-tab' ? customTab.opened : launcher.opened).toEqual([url]);
    // The other fake must stay empty, so a page opened in both places fails too.
    expect(expected === 'custom-tab' ? launcher.opened : customTab.opened).toEqual([]);
  });

  it('opens in the browser when no custom tab can be shown', async () => {
    const { launcher, customTab, opener } = setUp('custom-tab');
    // The tab's `open` then gives false, which makes `openInCustomTab` go on to the browser.
    customTab.available = false;
    await expect(opener.openPage('https://example.org/')).resolves.toBe(true);
    expect(launcher.opened).toEqual(['https://example.org/']);
  });
});
