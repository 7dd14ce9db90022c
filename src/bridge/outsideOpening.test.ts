/*
 * Checks how the outside-links setting and the custom-tab host list choose where a URL opens: a
 * listed host wins over `browser`, whatever its letter case.
 */
import { outsideOpening } from './outsideOpening';

describe('outsideOpening', () => {
  it.each([
    ['browser', 'https://example.org/', 'browser'],
    ['custom-tab', 'https://example.org/', 'custom-tab'],
    ['inside', 'https://example.org/', 'custom-tab'],
    ['browser', 'https://accounts.example.com/signin', 'custom-tab'],
    ['browser', 'https://ACCOUNTS.example.com/', 'custom-tab'],
  ] as const)('outside links %s, %s → %s', (outsideLinks, url, expected) => {
    expect(outsideOpening(url, { outsideLinks, customTabHosts: ['accounts.example.com'] })).toBe(
      expected,
    );
  });
});
