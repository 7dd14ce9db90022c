/** @jest-environment node */
import { HeadlessWebView } from './HeadlessWebView';

describe('HeadlessWebView', () => {
  it('runs until released; releasing twice and running after release do nothing', async () => {
    const view = new HeadlessWebView('https://members.example.com');
    const seen: boolean[] = [];
    // The expected list starts with true, so subscribing does not report the initial false. The
    // repeated run, the repeated release and the late run add no entries.
    view.running.subscribe((running) => seen.push(running));
    expect(view.running.value).toBe(false);
    view.run();
    view.run();
    await view.release();
    await view.release();
    view.run();
    expect(seen).toEqual([true, false]);
    expect(view.released).toBe(true);
  });
});
