import type { JsonValue } from '../kit/json';
import { logSafe } from '../kit/logSafe';
import type { AppInfo } from '../platform/appInfo/types';
import type { Haptics } from '../platform/haptics/types';
import type { PushClient, PushPermission } from '../platform/push/types';
import type { Sharer } from '../platform/sharer/types';
import type { StoreReview } from '../platform/storeReview/types';
import type { PageAttachment } from '../platform/webView/types';

import {
  argumentList,
  boundedText,
  clipboardText,
  hapticEffect,
  MAX_EXTERNAL_ID_LENGTH,
  shareArguments,
  tagChanges,
  webUrl,
} from './bridgeArguments';
import { BridgeError, type BridgeErrorCode } from './BridgeError';
import type { PageFileReceiver } from './PageFileReceiver';
import type { PageWakeLock } from './PageWakeLock';

/** The commands a page of the site can send, as `window.velmora` names them. */
export const BRIDGE_COMMANDS = [
  'push.login',
  'push.logout',
  'push.setTags',
  'push.permission',
  'push.requestPermission',
  'share',
  'app.info',
  'review.request',
  'open',
  'member.loggedIn',
  'page.setPullToRefresh',
  'device.vibrate',
] as const;

/**
 * The commands the site's page script sends on its own, for the web platform it completes:
 * `window.print()` (`print`), the page's own files (`file.begin`, `file.chunk`),
 * `navigator.clipboard.writeText` (`clipboard.writeText`) and the screen wake lock of
 * `navigator.wakeLock` (`wakeLock.request`, `wakeLock.release`). They are not part of
 * `window.velmora`.
 */
export const PAGE_SCRIPT_COMMANDS = [
  'print',
  'file.begin',
  'file.chunk',
  'clipboard.writeText',
  'wakeLock.request',
  'wakeLock.release',
] as const;

/** One command's name. */
export type BridgeCommand =
  (typeof BRIDGE_COMMANDS)[number] | (typeof PAGE_SCRIPT_COMMANDS)[number];

/** Who is asking: the page that sent the command. */
export type BridgeCaller = {
  /** The page's URL, as the web view reports it. */
  pageUrl: string;
  /** Whether that page is one of the site's (the bridge serves no other). */
  isSitePage: boolean;
  /**
   * Tells that page, later, of something the app did on its own (`wakeLock.released`: the app
   * let the page's wake lock go). Reaches only the same document; does nothing once it is gone.
   */
  notify?(event: string): void;
  /** The bytes the page's message came with (the preview's same-origin channel only). */
  attachment?: PageAttachment;
};

/** The answer a page receives: the command's value, or why it was refused. */
export type BridgeReply =
  { ok: true; value: JsonValue } | { ok: false; error: { code: BridgeErrorCode; message: string } };

/** What the commands act through. */
export type BridgeCommandsDependencies = {
  push: PushClient;
  sharer: Sharer;
  storeReview: StoreReview;
  appInfo: AppInfo;
  /**
   * Opens an http(s) URL outside the web view (the system's browser or a custom tab, as the
   * build's outside-links setting says). Resolves true when it opened.
   */
  openOutside(url: string): Promise<boolean>;
  /**
   * Opens the print dialog with the page shown; resolves false when it cannot. Never rejects.
   * Without it the page cannot print.
   */
  printPage?(): Promise<boolean>;
  /**
   * Puts text on the system clipboard for the page shown, only after the member's tap on it
   * (see `WebViewHandle.afterTap`); resolves false when it did not. Never rejects. Without it
   * pages cannot copy.
   */
  copyText?(text: string): Promise<boolean>;
  /** The screen wake lock of the site's pages; without it they cannot keep the screen on. */
  wakeLock?: Pick<PageWakeLock, 'request' | 'release'>;
  /** The page shown turns its pull-to-refresh gesture off or on again (until the next page). */
  setPullToRefresh?(enabled: boolean): void;
  /** Receives the files the page makes itself; without it they are not saved. */
  pageFiles?: Pick<PageFileReceiver, 'begin' | 'chunk'>;
  /**
   * Records that the site's member is logged in, exactly as a detected login is recorded
   * (the stored flag, the cookies written to disk); rejects when the write fails.
   */
  recordLogin(): Promise<void>;
  /**
   * The phone's touch feedback for `device.vibrate` (and the page's `navigator.vibrate`);
   * without it the page gets "unavailable".
   */
  haptics?: Haptics;
  /**
   * Whether the phone's reduce-motion setting asks for less now: touch feedback is then left
   * out, as the page is told. Absent: never.
   */
  reduceMotion?(): boolean;
  /** Told of every command refused or failed, for the developer log. */
  onRefused?(command: string, error: BridgeError, caller: BridgeCaller): void;
};

const KNOWN = new Set<string>([...BRIDGE_COMMANDS, ...PAGE_SCRIPT_COMMANDS]);

/**
 * The developer-log line for a refused or failed command. The command's name is the page's
 * own text: it is cut to 64 characters and, like the message that may quote it, has its line
 * breaks and control characters escaped, so that a page cannot write lines of its own.
 */
export function refusedCommandLine(command: string, error: BridgeError): string {
  return `[Velmora] Page call refused: ${logSafe(command.slice(0, 64))} (${error.code}: ${logSafe(error.message)})`;
}

async function platform<T>(what: string, call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch {
    // The platform's own message may carry device details; the page gets a plain one.
    throw new BridgeError('failed', `${what} failed on the device`);
  }
}

async function subscribed(push: PushClient): Promise<boolean> {
  try {
    return (await push.getSubscription()).optedIn === true;
  } catch {
    return false;
  }
}

function permissionAnswer(push: PushClient): Promise<PushPermission> {
  return platform('Reading the notification permission', () => push.getPermission());
}

/**
 * The app's side of the page bridge: runs one command of a site page after checking its
 * arguments (types, lengths, URL rules) here, in the app, since the page is outside input.
 * Never rejects: a refused or failed command is a reply with a code and a message.
 */
export class BridgeCommands {
  constructor(private readonly deps: BridgeCommandsDependencies) {}

  /** Runs `command` with `args` (the page's argument list) for `caller`. */
  async run(
    command: string,
    args: JsonValue | undefined,
    caller: BridgeCaller,
  ): Promise<BridgeReply> {
    try {
      if (!caller.isSitePage) {
        throw new BridgeError('not-allowed', 'the app answers only pages of its own site');
      }
      if (!KNOWN.has(command)) {
        throw new BridgeError('unknown-command', `no command "${command.slice(0, 64)}"`);
      }
      return { ok: true, value: await this.dispatch(command as BridgeCommand, args, caller) };
    } catch (error) {
      const refusal =
        error instanceof BridgeError ? error : new BridgeError('failed', 'the command failed');
      this.deps.onRefused?.(command, refusal, caller);
      return { ok: false, error: { code: refusal.code, message: refusal.message } };
    }
  }

  private async dispatch(
    command: BridgeCommand,
    raw: JsonValue | undefined,
    caller: BridgeCaller,
  ): Promise<JsonValue> {
    const { push, sharer, storeReview, appInfo } = this.deps;
    switch (command) {
      case 'push.login': {
        const [id] = argumentList(raw, 1);
        const externalId = boundedText(id, 'externalId', MAX_EXTERNAL_ID_LENGTH);
        if (externalId.trim() !== externalId) {
          throw new BridgeError('bad-arguments', 'externalId must not start or end with spaces');
        }
        await platform('Signing in to the push service', () => push.login(externalId));
        return null;
      }
      case 'push.logout':
        argumentList(raw, 0);
        await platform('Signing out of the push service', () => push.logout());
        return null;
      case 'push.setTags': {
        const [tags] = argumentList(raw, 1);
        const changes = tagChanges(tags);
        await platform('Setting tags', () => {
          if (Object.keys(changes.set).length > 0) push.addTags(changes.set);
          if (changes.remove.length > 0) push.removeTags(changes.remove);
        });
        return null;
      }
      case 'push.permission':
        argumentList(raw, 0);
        return permissionAnswer(push);
      case 'push.requestPermission':
        argumentList(raw, 0);
        // No fall-back to the system settings: a page must not throw the member out of the
        // app into settings; a refused prompt stays refused until they change it there.
        await platform('Asking for the notification permission', () =>
          push.requestPermission(false),
        );
        return permissionAnswer(push);
      case 'share': {
        const [content] = argumentList(raw, 1);
        const checked = shareArguments(content);
        return platform('Opening the share sheet', () => sharer.share(checked));
      }
      case 'app.info':
        argumentList(raw, 0);
        return {
          version: appInfo.version,
          build: appInfo.build,
          platform: appInfo.platform,
          pushSubscribed: await subscribed(push),
        };
      case 'review.request': {
        argumentList(raw, 0);
        if (!(await storeReview.isAvailable())) {
          throw new BridgeError('unavailable', 'the store review flow is not available here');
        }
        await platform('Asking for a review', () => storeReview.request());
        return true;
      }
      case 'open': {
        const [url] = argumentList(raw, 1);
        const target = webUrl(url, 'url');
        return platform('Opening the URL', () => this.deps.openOutside(target));
      }
      case 'print':
        argumentList(raw, 0);
        if (!(await this.deps.printPage?.())) {
          throw new BridgeError('unavailable', 'the page cannot be printed here');
        }
        return true;
      case 'file.begin':
      case 'file.chunk': {
        const files = this.deps.pageFiles;
        if (!files) throw new BridgeError('unavailable', 'the app saves no files here');
        return command === 'file.begin' ? files.begin(raw) : files.chunk(raw, caller.attachment);
      }
      case 'member.loggedIn':
        argumentList(raw, 0);
        await platform('Storing the login', () => this.deps.recordLogin());
        return null;
      case 'page.setPullToRefresh': {
        const [enabled] = argumentList(raw, 1);
        if (typeof enabled !== 'boolean') {
          throw new BridgeError('bad-arguments', 'enabled must be true or false');
        }
        const set = this.deps.setPullToRefresh;
        if (!set) throw new BridgeError('unavailable', 'this app has no pull-to-refresh');
        set(enabled);
        return null;
      }
      case 'clipboard.writeText': {
        const [value] = argumentList(raw, 1);
        const text = clipboardText(value);
        const copy = this.deps.copyText;
        if (!copy) throw new BridgeError('unavailable', 'the app has no clipboard here');
        if (!(await copy(text))) {
          throw new BridgeError(
            'not-allowed',
            'the clipboard is written only after a tap on the page',
          );
        }
        return null;
      }
      case 'wakeLock.request':
      case 'wakeLock.release': {
        const [type] = argumentList(raw, 1);
        if (type !== 'screen') throw new BridgeError('bad-arguments', 'type must be "screen"');
        const lock = this.deps.wakeLock;
        if (!lock) throw new BridgeError('unavailable', 'the screen cannot be kept on here');
        if (command === 'wakeLock.release') {
          await lock.release();
          return null;
        }
        if (!(await lock.request(() => caller.notify?.('wakeLock.released')))) {
          throw new BridgeError('not-allowed', 'the app is not in the foreground');
        }
        return true;
      }
      case 'device.vibrate': {
        const [effect] = argumentList(raw, 1);
        const checked = hapticEffect(effect);
        const haptics = this.deps.haptics;
        if (!haptics) throw new BridgeError('unavailable', 'the app gives no touch feedback here');
        // Reduce motion asks for less of what moves and buzzes: the page learns it was left out.
        if (this.deps.reduceMotion?.()) return false;
        await platform('Touch feedback', () => haptics.play(checked));
        return true;
      }
    }
  }
}
