import type { BridgeCommands, BridgeReply } from './BridgeCommands';

/** What the web view screen needs of the bridge: a way to run a page's command. */
export type BridgeRunner = Pick<BridgeCommands, 'run'>;

/**
 * The site bridge, made by `make` at the first command a page sends, so that the adapters it
 * works through (share sheet, store review, app version, saved files) load then rather than
 * before the app's first frame. Later commands share the one bridge. Like the bridge itself,
 * never rejects: when it cannot be made, the page's command fails with `failed` and the next
 * command tries again.
 */
export function lazyBridge(make: () => Promise<BridgeCommands>): BridgeRunner {
  let bridge: Promise<BridgeCommands> | null = null;
  return {
    async run(command, args, caller): Promise<BridgeReply> {
      bridge ??= make();
      let commands: BridgeCommands;
      try {
        commands = await bridge;
      } catch {
        bridge = null;
        return {
          ok: false,
          error: { code: 'failed', message: 'the app could not start its bridge' },
        };
      }
      return commands.run(command, args, caller);
    },
  };
}
