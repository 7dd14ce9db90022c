/** @jest-environment jsdom */
import { launchScreen } from './index.web';

// The box store's "open in another process" error as the adapter sees it: any error naming the
// lock file it found held (adapters import nothing of the store; its own test checks the shape).
const lockedElsewhere = Object.assign(new Error('The box is open in another process'), {
  lockPath: '/sites/demo/documents/app_box.lock',
});

describe('a failed start in the browser preview', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [lockedElsewhere, /open in another tab/],
    [new Error('disk full'), /could not start[\s\S]*disk full/],
  ])('says why on the page instead of leaving it blank (%s)', (error, text) => {
    launchScreen.startFailed(error);
    const shown = document.querySelector('[data-testid="start-failure"]');
    expect(shown?.getAttribute('role')).toBe('alert');
    expect(shown?.textContent).toMatch(text);
  });
});
