/** @jest-environment node */
import { JSDOM, VirtualConsole } from 'jsdom';

import { pageApiScript } from './pageApiScript';

type Call = { command: string; args: unknown[] };

/** A page of the site with the bridge script run in it, before any script of the page's own. */
function page(options: { ownShare?: boolean; reply?: (call: Call) => Promise<unknown> } = {}) {
  const dom = new JSDOM('<!doctype html><p>page</p>', {
    url: 'https://members.example.com/articles/1',
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window as unknown as Window & {
    eval(script: string): unknown;
    __call(command: string, args: unknown[]): Promise<unknown>;
    velmora: {
      share(data: unknown): Promise<unknown>;
      open(url: string): Promise<unknown>;
      push: { login(id: unknown): Promise<unknown> };
    };
  };
  const calls: Call[] = [];
  win.__call = (command, args) => {
    calls.push({ command, args });
    return options.reply ? options.reply({ command, args }) : Promise.resolve('shared');
  };
  if (options.ownShare) win.eval('navigator.share = function () { return "own"; };');
  win.eval(pageApiScript('window.__call'));
  return { win, calls };
}

describe('the page side of the bridge', () => {
  it('sends each call with its arguments, URLs made absolute against the page', async () => {
    const { win, calls } = page();
    await win.velmora.push.login('member-42');
    await win.velmora.open('/terms');
    await win.velmora.share({ text: 'Look', url: '../2' });
    expect(calls).toEqual([
      { command: 'push.login', args: ['member-42'] },
      { command: 'open', args: ['https://members.example.com/terms'] },
      { command: 'share', args: [{ text: 'Look', url: 'https://members.example.com/2' }] },
    ]);
    // The page cannot swap a command for its own.
    win.eval('try { velmora.push.login = null; } catch (e) {}');
    expect(typeof win.velmora.push.login).toBe('function');
  });

  it('gives a page without navigator.share one on the share sheet, and canShare', async () => {
    const { win, calls } = page();
    const nav = win.navigator as Navigator;
    expect(nav.canShare({ url: '/x' })).toBe(true);
    expect(nav.canShare({ url: 'javascript:alert(1)' })).toBe(false);
    expect(nav.canShare({ files: [{}] } as unknown as ShareData)).toBe(false);
    expect(nav.canShare({})).toBe(false);
    await expect(nav.share({ title: 'A page', url: '/x' })).resolves.toBeUndefined();
    expect(calls).toEqual([
      { command: 'share', args: [{ title: 'A page', url: 'https://members.example.com/x' }] },
    ]);
    await expect(nav.share({})).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('rejects navigator.share as Web Share does when the sheet is closed or the app refuses', async () => {
    const replies: unknown[] = ['dismissed'];
    const { win } = page({
      reply: () => {
        const reply = replies.shift();
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    });
    const nav = win.navigator as Navigator;
    await expect(nav.share({ text: 'x' })).rejects.toMatchObject({ name: 'AbortError' });
    replies.push(
      Object.assign(new Error('url must be an absolute http or https URL'), {
        code: 'bad-arguments',
      }),
    );
    await expect(nav.share({ text: 'x' })).rejects.toMatchObject({ name: 'DataError' });
  });

  it("leaves a page's own navigator.share alone, whether it came first or after", () => {
    const first = page({ ownShare: true });
    expect(first.win.eval('navigator.share()')).toBe('own');
    const after = page();
    after.win.eval('navigator.share = function () { return "own later"; };');
    expect(after.win.eval('navigator.share()')).toBe('own later');
    expect(after.calls).toEqual([]);
  });
});
