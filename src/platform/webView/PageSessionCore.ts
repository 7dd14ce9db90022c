import { PageChannel } from './PageChannel';
import {
  EXIT_FULLSCREEN_SCRIPT,
  PAGE_HISTORY_BACK_SCRIPT,
  PAGE_MESSAGE_KINDS,
  pageBridgeScript,
  readPageMessage,
  type DownloadMessage,
  type EvaluateReply,
  type PageMessage,
} from './pageScripts';
import type { PageAttachment, WebViewEvents, WebViewProps } from './types';

/**
 * What a session does with the page script's kinds whose meaning differs between the
 * device's web view and the preview's frame. The page's own history depth, its routes and
 * its fullscreen are the core's, the same on both.
 */
export type PageMessageActions = {
  /** The page reports whether it is at its top. */
  scroll(atTop: boolean): void;
  /** The page made a download the web view cannot save itself. */
  download(scheme: DownloadMessage['scheme']): void;
  /**
   * A reply to an evaluation sent through the page. A session that evaluates in the page
   * directly leaves it out; an `evaluate` message then drops as a kind nobody takes.
   */
  evaluate?(reply: EvaluateReply): void;
};

/** What the core needs from the session that holds it. */
export type PageSessionCoreDependencies = {
  /** The props of the moment, read at each message. */
  events: () => WebViewEvents & Pick<WebViewProps, 'isSiteUrl' | 'pageMessageHandlers'>;
  /** Runs one of the app's scripts in the main frame's document, if there is one to reach. */
  inject(script: string): void;
  /** Makes the unguessable per-document secrets of the page channel (a secure random source). */
  makeSecret(): string;
  /** Whether dropped page messages are reported (`onPageMessageDropped`). */
  reportDrops?: boolean;
  /** The session's own part of the page script's messages. */
  actions: PageMessageActions;
};

/**
 * The part of a web view session that the device and the preview share: whether the session
 * has started and closed, the authenticated {@link PageChannel} and the page script's own
 * messages on it, and what those messages tell of the shown document (entries of its own
 * history, fullscreen). The session around it turns its platform's events into calls here
 * and asks it for `canGoBack`, the page's Back step and fullscreen.
 */
export class PageSessionCore {
  private readonly channel: PageChannel;
  /** Where the session is in its life: made, started (creation reported), or closed. */
  private life: 'made' | 'started' | 'closed' = 'made';
  private fullscreen = false;
  /** Entries the shown document added to its own history before the current one. */
  private pageDepth = 0;

  constructor(private readonly options: PageSessionCoreDependencies) {
    this.channel = new PageChannel({
      inject: (script) => options.inject(script),
      makeSecret: options.makeSecret,
      isSiteUrl: (url) => options.events().isSiteUrl?.(url) ?? false,
      handlers: () => options.events().pageMessageHandlers,
      onDrop: options.reportDrops
        ? (reason, kind) => options.events().onPageMessageDropped?.(reason, kind)
        : undefined,
    });
    this.registerOwnMessages();
  }

  /** Whether the session has closed; nothing is reported or sent after it. */
  get closed(): boolean {
    return this.life === 'closed';
  }

  /** Whether the page shows something fullscreen (never once closed). */
  get isFullscreen(): boolean {
    return !this.closed && this.fullscreen;
  }

  /** The page script for the current document, with that document's secret. */
  get pageScript(): string {
    return pageBridgeScript(this.channel.secret);
  }

  /**
   * Marks the session started. True only the first time and before it closed: the caller
   * then reports its creation.
   */
  start(): boolean {
    if (this.life !== 'made') return false;
    this.life = 'started';
    return true;
  }

  /**
   * Ends the session: a fullscreen the page showed is reported left, then the channel takes
   * nothing more. True only the first time, so the caller releases its own part once.
   */
  close(): boolean {
    if (this.closed) return false;
    this.fullscreenChanged(false);
    this.life = 'closed';
    this.channel.close();
    return true;
  }

  /**
   * A new document starts in the main frame: the earlier document's secret stops working,
   * its history entries are forgotten, and whatever it showed fullscreen has ended.
   */
  documentChanged(): void {
    this.channel.documentChanged();
    this.pageDepth = 0;
    this.fullscreenChanged(false);
  }

  /** The main frame shows `url`: messages are taken from its origin. */
  pageShown(url: string): void {
    this.channel.pageShown(url);
  }

  /**
   * One raw message of some frame, named by `senderUrl` (its URL or origin), with the bytes
   * it came with (the preview's main frame only).
   */
  receive(data: string, senderUrl: string | undefined, attachment?: PageAttachment): void {
    if (this.closed) return;
    this.channel.receive(data, senderUrl, attachment);
  }

  /**
   * Whether Back can go anywhere: through the web view's history (`historyCanGoBack`), or
   * through entries the page script reports of the document's own, which the web view's
   * history events may not have caught up with.
   */
  canGoBack(historyCanGoBack: boolean): boolean {
    return !this.closed && (historyCanGoBack || this.pageDepth > 0);
  }

  /**
   * Steps back through the page's own history when the page reported entries of its own, so
   * its router sees the popstate it expects, and says whether it did. Counted down at once:
   * a step that moves nothing cannot keep the Back key here.
   */
  backThroughPage(): boolean {
    if (this.closed || this.pageDepth <= 0) return false;
    this.pageDepth -= 1;
    this.options.inject(PAGE_HISTORY_BACK_SCRIPT);
    return true;
  }

  /** Asks the page to leave its fullscreen, if it shows one. */
  exitFullscreen(): void {
    if (this.isFullscreen) this.options.inject(EXIT_FULLSCREEN_SCRIPT);
  }

  /** The page script's own kinds: about the page shown, so from whatever page it is. */
  private registerOwnMessages(): void {
    const { actions } = this.options;
    for (const kind of PAGE_MESSAGE_KINDS) {
      if (kind === 'evaluate' && !actions.evaluate) continue;
      this.channel.register(kind, {
        from: 'page',
        receive: (body) => {
          const message = readPageMessage(kind, body);
          if (message) this.act(message);
          return message !== null;
        },
      });
    }
  }

  private act(message: PageMessage): void {
    const { actions } = this.options;
    switch (message.kind) {
      case 'scroll':
        return actions.scroll(message.atTop);
      case 'history':
        this.pageDepth = message.depth;
        return;
      case 'route':
        return this.options.events().onPageRouteChange?.(message.url);
      case 'download':
        return actions.download(message.scheme);
      case 'evaluate':
        return actions.evaluate?.(message);
      case 'fullscreen':
        return this.fullscreenChanged(message.active);
      case 'background':
        return this.options.events().onPageBackground?.(message.colour);
    }
  }

  private fullscreenChanged(active: boolean): void {
    if (this.closed || active === this.fullscreen) return;
    this.fullscreen = active;
    this.options.events().onFullscreenChange?.(active);
  }
}
