// @ts-check
// "Open link": a link tapped in another app, handed to this one as the system would: to the
// running process, or as the launch of a closed one. What the app decided shows in its own
// log lines.

/**
 * @typedef {object} LinkControlDependencies
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {HTMLInputElement} url
 * @property {HTMLButtonElement} open
 */

export class LinkControl {
  /** @param {LinkControlDependencies} dependencies */
  constructor({ process, log, url, open }) {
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
  }
}
