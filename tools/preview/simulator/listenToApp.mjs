// @ts-check
// What the app's page tells the simulator. Only messages the browser delivered from the app's
// frame on this origin are read: the site shown inside the app shares the origin, but not the
// frame's window.
import { PREVIEW_CHANNEL } from './previewProtocol.mjs';

/** @typedef {import('./previewProtocol.mjs').AppMessage} AppMessage */

/**
 * `data` as a message of the app, or null when it is none: another channel, a type the
 * simulator does not know, or a field of the wrong kind.
 * @param {unknown} data
 * @returns {AppMessage | null}
 */
export function readAppMessage(data) {
  if (typeof data !== 'object' || data === null) return null;
  const message = /** @type {Record<string, unknown>} */ (data);
  if (message.channel !== PREVIEW_CHANNEL) return null;
  const fits = (() => {
    // Read as the protocol's types, so that a case no message has does not compile.
    switch (/** @type {AppMessage['type'] | undefined} */ (message.type)) {
      case 'ready':
      case 'exit':
        return true;
      case 'devLog':
        return typeof message.line === 'string';
      case 'launcher':
      case 'customTab':
        return typeof message.url === 'string';
      case 'phone':
        return typeof message.text === 'string';
      case 'notificationShown':
        // Its texts are read one by one where it is shown.
        return typeof message.notification === 'object' && message.notification !== null;
      case 'statusBar':
        return message.style === 'dark' || message.style === 'light';
      case 'videoFullscreen':
        return typeof message.active === 'boolean';
      case 'privateScreens':
        return typeof message.on === 'boolean';
      case 'vibrate':
        return typeof message.effect === 'string';
      default:
        return false;
    }
  })();
  return fits ? /** @type {AppMessage} */ (data) : null;
}

/**
 * Calls `onMessage` with each well-formed message that the page in `frame` posts to `win`.
 * @param {Window} win the simulator's window
 * @param {HTMLIFrameElement} frame the app's frame
 * @param {(message: AppMessage) => void} onMessage
 */
export function listenToApp(win, frame, onMessage) {
  win.addEventListener('message', (event) => {
    // A page of the site can dispatch a message event of its own here, naming the app's
    // window as its source: only the browser's delivery of a posted message is the app's.
    if (!event.isTrusted) return;
    if (event.source !== frame.contentWindow || event.origin !== win.location.origin) return;
    const message = readAppMessage(event.data);
    if (message) onMessage(message);
  });
}
