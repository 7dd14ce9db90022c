import type { JsonValue } from '../../kit/json';
import { webOrigin } from '../../site/SiteOrigins';

import { channelReplyScript } from './pageScripts';
import type {
  ChannelMessage,
  DropReason,
  PageAttachment,
  PageMessageHandler,
  PageMessageHandlers,
} from './types';

/** What a channel needs from its web view and the app. */
export type PageChannelDependencies = {
  /** Runs a script in the main frame's document (the device's `injectJavaScript`). */
  inject(script: string): void;
  /** A fresh unguessable secret (from a secure random source). */
  makeSecret(): string;
  /** Whether a page URL is on the site's origins. */
  isSiteUrl(url: string): boolean;
  /** Handlers of further kinds (the app's features), read at each message. */
  handlers?(): PageMessageHandlers | undefined;
  /** Told of every dropped message (the adapter passes it on in development builds only). */
  onDrop?(reason: DropReason, kind: string | null): void;
};

/** Kinds whose messages carry a secret of their own instead of the page secret. */
const OWN_SECRET_KINDS = new Set(['evaluate']);

/** `scheme://host:port` of an http(s) URL, else null (an opaque page has no origin to trust). */
function originKey(url: string | undefined): string | null {
  if (!url) return null;
  const origin = webOrigin(url);
  return origin ? `${origin.scheme}://${origin.host}:${origin.port}` : null;
}

/**
 * The authenticated channel between the app and the page script of the main frame.
 *
 * The web view delivers page-script messages from every frame of every origin, with the
 * URL (on Android: the origin) of the frame that sent it. A message is acted on only when
 * 1. its sender's origin is the origin of the page the main frame shows (an ad or embed of
 *    another origin fails here),
 * 2. it carries the secret of that page: a fresh one per document, given to the main frame's
 *    page script only, so a message sent with an earlier document's secret fails after the
 *    page changed. The secret keeps out frames of other origins, which cannot reach the
 *    page's scripts; it does not keep out the page's own origin. A frame of that origin can
 *    reach into the page (objects the page script uses can be patched before it runs; a
 *    `__velmoraChannel` defined before the page script runs takes the bridge's calls and
 *    answers them itself), and so can the page's own scripts: both are trusted as the page
 *    is, which is the trust the channel gives, save that the seam never sends the page
 *    script's own kinds (a site script cannot claim a fullscreen video, say),
 * 3. a handler is registered for its kind, and, for handlers of the site, the page is on
 *    the site's origins.
 * Anything else is dropped without a word (the page is never told why).
 *
 * This is also the seam for anything that talks to the page script later: register a
 * handler for a kind of your own, send from the page with `window.__velmoraChannel.send`,
 * and reply with the sender's `reply`.
 */
export class PageChannel {
  private currentSecret: string;
  private pageUrl: string | null = null;
  /** Counts documents, so a late reply cannot reach the page that replaced its sender. */
  private document = 0;
  private closed = false;
  private readonly handlers = new Map<string, PageMessageHandler>();

  constructor(private readonly options: PageChannelDependencies) {
    this.currentSecret = options.makeSecret();
  }

  /** The secret of the current document; only the main frame's page script may get it. */
  get secret(): string {
    return this.currentSecret;
  }

  /**
   * Registers `handler` for messages of `kind`, replacing an earlier one; it comes before the
   * handlers of the `handlers` option. Returns a function that removes it again.
   */
  register(kind: string, handler: PageMessageHandler): () => void {
    this.handlers.set(kind, handler);
    return () => {
      if (this.handlers.get(kind) === handler) this.handlers.delete(kind);
    };
  }

  /** A new document is starting in the main frame: every earlier secret stops working. */
  documentChanged(): void {
    this.currentSecret = this.options.makeSecret();
    this.document += 1;
  }

  /** The main frame shows `url` (from navigation-state and load events). */
  pageShown(url: string): void {
    if (url) this.pageUrl = url;
  }

  /** The channel's web view has gone: nothing more is received or sent. */
  close(): void {
    this.closed = true;
  }

  /**
   * Takes one raw message from the web view. `senderUrl` is what the platform says about
   * the sending frame (its URL or origin); a message without it is dropped. `attachment`
   * is the bytes a message of the preview's page came with; it passes the same checks.
   */
  receive(data: string, senderUrl: string | undefined, attachment?: PageAttachment): void {
    if (this.closed) return;
    const message = parse(data);
    if (!message) return this.drop('not ours', null);
    const { kind, secret, body } = message;
    const pageUrl = this.pageUrl;
    if (pageUrl === null) return this.drop('no page shown', kind);
    const pageOrigin = originKey(pageUrl);
    if (pageOrigin === null || originKey(senderUrl) !== pageOrigin) {
      return this.drop('another frame or origin', kind);
    }
    if (!OWN_SECRET_KINDS.has(kind) && !safeEqual(secret, this.currentSecret)) {
      return this.drop('wrong secret', kind);
    }
    const handler = this.handlers.get(kind) ?? this.options.handlers?.()?.[kind];
    if (!handler) return this.drop('unknown kind', kind);
    const isSitePage = this.options.isSiteUrl(pageUrl);
    if (handler.from === 'site' && !isSitePage) return this.drop('not the site', kind);
    const document = this.document;
    const reply = (replyKind: string, replyBody: { readonly [key: string]: JsonValue }) => {
      if (this.closed || this.document !== document) return;
      this.options.inject(channelReplyScript(this.currentSecret, replyKind, replyBody));
    };
    try {
      const sender = { pageUrl, isSitePage, reply, ...(attachment ? { attachment } : {}) };
      if (handler.receive(body, sender) === false) {
        this.drop('malformed', kind);
      }
    } catch {
      // A handler's fault must not reach the web view's event; the message is lost.
      this.drop('malformed', kind);
    }
  }

  private drop(reason: DropReason, kind: string | null): void {
    this.options.onDrop?.(reason, kind);
  }
}

function parse(
  data: string,
): { kind: string; secret: unknown; body: ChannelMessage['body'] } | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { velmora: kind, secret, ...body } = value as Record<string, JsonValue>;
  if (typeof kind !== 'string') return null;
  return { kind, secret, body };
}

/** Compares a received secret with ours in time that does not depend on where they differ. */
function safeEqual(received: unknown, secret: string): boolean {
  if (typeof received !== 'string' || received.length !== secret.length) return false;
  let difference = 0;
  for (let i = 0; i < secret.length; i += 1) {
    difference |= received.charCodeAt(i) ^ secret.charCodeAt(i);
  }
  return difference === 0;
}
