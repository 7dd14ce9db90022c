/** @jest-environment node */
import { RecordingDevLog } from '../platform/devLog/fake';
import { createFakeSharedTexts } from '../platform/sharedText/fake';

import type { IncomingUrlSource } from './IncomingUrlRoute';
import { listenForShares } from './listenForShares';

const SITE = 'https://members.example.com';

/**
 * Wires the listener to a fake share source and to a route that records each call. The template
 * has no {title} placeholder, so a shared title cannot appear in the expected URLs.
 */
function listening(initial: Parameters<typeof createFakeSharedTexts>[0] = null) {
  const fake = createFakeSharedTexts(initial);
  const opened: [IncomingUrlSource, string][] = [];
  const devLog = new RecordingDevLog();
  listenForShares({
    sharedTexts: fake.sharedTexts,
    template: '/share?text={text}&url={url}',
    siteBaseUrl: SITE,
    route: { open: (source, url) => (opened.push([source, url]), 'kept') },
    devLog,
  });
  return { ...fake, opened, devLog };
}

describe('shares into the app', () => {
  it('opens the share page for the launching share, then for each later one', async () => {
    const app = listening({ text: 'Hello', title: '' });
    // The launching share is opened from a promise callback, so one microtask has to pass before
    // the next share; otherwise the order expected below would not hold.
    await Promise.resolve();
    app.share({ text: 'https://a.example/x', title: 'A' });
    expect(app.opened).toEqual([
      ['share', `${SITE}/share?text=Hello&url=`],
      ['share', `${SITE}/share?text=&url=https%3A%2F%2Fa.example%2Fx`],
    ]);
  });

  it('opens nothing for an empty share, and says so', async () => {
    const app = listening();
    // Cleaning removes U+0000 and then trims the space, which leaves text and title both empty, so
    // no URL is built.
    app.share({ text: '\u0000 ', title: '' });
    expect(app.opened).toEqual([]);
    expect(app.devLog.lines).toContain('[Velmora] Share ignored: nothing was shared');
  });
});
