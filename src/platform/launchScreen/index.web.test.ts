/** @jest-environment jsdom */
import { BoxLockedError } from '../../storage/box/BoxError';

import { launchScreen } from './index.web';

describe('a failed start in the browser preview', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [new BoxLockedError('/sites/demo/documents/app_box.lock'), /open in another tab/],
    [new Error('disk full'), /could not start[\s\S]*disk full/],
  ])('says why on the page instead of leaving it blank (%s)', (error, text) => {
    launchScreen.startFailed(error);
    const shown = document.querySelector('[data-testid="start-failure"]');
    expect(shown?.getAttribute('role')).toBe('alert');
    expect(shown?.textContent).toMatch(text);
  });
});
