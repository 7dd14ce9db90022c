import type { JsonValue } from '../kit/json';
import type { PageMessageHandler } from '../platform/webView/types';

import type { BridgeRunner } from './lazyBridge';
import { BRIDGE_MESSAGE_KIND } from './pageApiScript';

/** Longest command name read from a message; longer ones are not a command of ours. */
const MAX_COMMAND_LENGTH = 64;

/**
 * The page channel's handler of bridge messages (`{id, command, args}` from the site's page
 * script): runs the command through `commands` and replies `{id, ok: true, value}` or
 * `{id, ok: false, code, message}` to the page that sent it. Only pages of the site reach
 * it (a handler `from: 'site'`); the channel has already checked the frame, the origin and
 * the page's secret. A message without a usable id is malformed and gets no reply, since
 * the page could not match one.
 */
export function bridgeMessageHandler(commands: BridgeRunner): PageMessageHandler {
  return {
    from: 'site',
    receive(body, sender) {
      const { id, command, args } = body;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return false;
      const name =
        typeof command === 'string' && command.length <= MAX_COMMAND_LENGTH ? command : '';
      void commands
        .run(name, args as JsonValue | undefined, {
          pageUrl: sender.pageUrl,
          isSitePage: sender.isSitePage,
          // An event of the app's, for the page's script: no id, so no call settles with it.
          notify: (event) => sender.reply(BRIDGE_MESSAGE_KIND, { event }),
          ...(sender.attachment ? { attachment: sender.attachment } : {}),
        })
        .then((reply) =>
          sender.reply(
            BRIDGE_MESSAGE_KIND,
            reply.ok
              ? { id, ok: true, value: reply.value }
              : { id, ok: false, code: reply.error.code, message: reply.error.message },
          ),
        );
      return true;
    },
  };
}
