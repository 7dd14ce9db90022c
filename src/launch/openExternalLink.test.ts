/** @jest-environment node */
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';

import { openExternalLink } from './openExternalLink';

describe('openExternalLink', () => {
  // The launcher is asked about the same URL it then opens, and each happens once.
  it('opens the URL externally when the launcher can open it', async () => {
    const launcher = new FakeUrlLauncher();
    await openExternalLink(launcher, 'https://site.example/terms');
    expect(launcher.asked).toEqual(['https://site.example/terms']);
    expect(launcher.opened).toEqual(['https://site.example/terms']);
  });

  // Covers two ways to fail: an answer of false, and a throw while asking. Both URLs count as
  // asked, so the second call did reach the launcher, and its error was swallowed inside the
  // function.
  it('does nothing when the launcher cannot open it or fails asking', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.accepts = () => false;
    await openExternalLink(launcher, 'https://site.example/privacy');
    launcher.accepts = () => {
      throw new Error('no activity');
    };
    await expect(openExternalLink(launcher, 'https://site.example/terms')).resolves.toBeUndefined();
    expect(launcher.asked).toHaveLength(2);
    expect(launcher.opened).toEqual([]);
  });
});
