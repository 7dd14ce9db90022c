// @ts-check
// "Open link": a link tapped in another app, handed to this one as the system would: to the
// running process, or as the launch of a closed one. "Share text": the field's text (a link
// or any text) shared into the app from another app's share sheet, handed over the same way;
// a build without a share target is not in the share sheet, and the app ignores it. What the
// app decided shows in its own log lines.

/**
 * @typedef {object} LinkControlDependencies
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {HTMLInputElement} url
 * @property {HTMLButtonElement} open
 * @property {HTMLButtonElement} share
 */

export class LinkControl {
  /** @param {LinkControlDependencies} dependencies */
  constructor({ process, log, url, open, share }) {
    url.value = `${location.origin}/tour/1`;
    open.addEventListener('click', () => {
      const link = url.value.trim();
      if (link === '') return;
      if (process.running) {
        log.add('link', `Opened: ${link}`);
        process.post({ type: 'link', url: link });
      } else {
        log.add('link', `App launched by the link: ${link}`);
        process.launch(link);
      }
    });
    share.addEventListener('click', () => {
      const text = url.value.trim();
      if (text === '') return;
      const shared = { text, title: '' };
      if (process.running) {
        log.add('share', `Shared: ${text}`);
        process.post({ type: 'share', shared });
      } else {
        log.add('share', `App launched by a share: ${text}`);
        process.launch(null, shared);
      }
    });
  }
}
