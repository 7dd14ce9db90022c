/*
 * Sends raw page messages through a session core and its real page channel, and checks which ones
 * reach an action or event and which are dropped. Each test builds its own core around one set of
 * actions, and actions and events write to one shared list, so their relative order is checked
 * too. A last test covers the start and close life cycle.
 */
import { PageSessionCore, type PageMessageActions } from './PageSessionCore';
import type { WebViewEvents } from './types';

const PAGE = 'https://members.example.com/spa';
const SECRET = 'f00d';

/** A core on `PAGE` with the given own actions, recording what it reports. */
function coreWith(actions: (seen: string[]) => PageMessageActions) {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onCreated: () => undefined,
    onLoadStart: () => undefined,
    onLoadStop: () => undefined,
    onLoadError: () => undefined,
    onNavigationDecision: () => 'allow',
    onRendererGone: () => undefined,
    onPageRouteChange: (url) => seen.push(`route ${url}`),
    onFullscreenChange: (active) => seen.push(`fullscreen ${active}`),
    onPageMessageDropped: (reason, kind) => seen.push(`dropped ${kind}: ${reason}`),
  };
  const core = new PageSessionCore({
    events: () => events,
    inject: () => undefined,
    makeSecret: () => SECRET,
    reportDrops: true,
    actions: actions(seen),
  });
  // Has to come before any `send`: until a page is shown, the channel drops each message as having
  // no page.
  core.pageShown(PAGE);
  // Passing `PAGE` as the sender satisfies the origin check, and the fixed secret matches the
  // core's current one, so only kind and content decide the outcome.
  const send = (message: object) =>
    core.receive(JSON.stringify({ secret: SECRET, ...message }), PAGE);
  return { core, seen, send };
}

/** The device's web view: it passes downloads on and takes evaluation replies. */
const device = (seen: string[]): PageMessageActions => ({
  scroll: (atTop) => seen.push(`scroll ${atTop}`),
  download: (scheme) => seen.push(`download ${scheme}`),
  evaluate: (reply) => seen.push(`evaluate ${reply.id}`),
});

/** The preview's frame: the browser saves downloads, and evaluation needs no reply. */
const preview = (seen: string[]): PageMessageActions => ({
  scroll: (atTop) => seen.push(`scroll ${atTop}`),
  // Doing nothing still counts as taking the message, so no drop is recorded.
  download: () => undefined,
});

describe('PageSessionCore own messages', () => {
  const reply = { velmora: 'evaluate', id: 7, token: 't', json: '1' };

  // Without an `evaluate` action the core registers no handler for that kind, hence the preview's
  // `unknown kind`.
  it.each([
    ['device', device, ['download blob', 'evaluate 7']],
    ['preview', preview, ['dropped evaluate: unknown kind']],
  ])('the %s takes what it acts on and drops what it does not', (_name, actions, own) => {
    const { seen, send } = coreWith(actions);
    send({ velmora: 'scroll', atTop: false });
    send({ velmora: 'route', url: `${PAGE}/b` });
    send({ velmora: 'scroll', atTop: 'yes' });
    send({ velmora: 'download', scheme: 'blob' });
    send(reply);
    expect(seen).toEqual(['scroll false', `route ${PAGE}/b`, 'dropped scroll: malformed', ...own]);
  });

  it('starts once, and never after closing', () => {
    const started = coreWith(device).core;
    // The elements are evaluated left to right, so the first call moves the core out of its
    // initial state and the second finds it started.
    expect([started.start(), started.start()]).toEqual([true, false]);
    const closed = coreWith(device).core;
    closed.close();
    expect(closed.start()).toBe(false);
  });
});
