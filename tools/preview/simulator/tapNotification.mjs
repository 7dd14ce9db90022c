// @ts-check
// A tap on a notification, from the form or on the banner: one log line, one message.

/** @typedef {import('./previewProtocol.mjs').PreviewNotification} PreviewNotification */

/**
 * Tells the running app that `notification` was tapped, and logs its data.
 * @param {{ process: import('./AppProcess.mjs').AppProcess, log: import('./LogPanel.mjs').LogPanel }} device
 * @param {PreviewNotification} notification
 */
export function tapNotification({ process, log }, notification) {
  const launchNote = notification.launchUrl ? ` (launch URL ${notification.launchUrl})` : '';
  log.add(
    'notification',
    `Tapped: ${JSON.stringify(notification.additionalData ?? null)}${launchNote}`,
  );
  process.post({ type: 'notificationClick', notification });
}
