/**
 * The phone's colour scheme for the preview's frame. A browser gives an embedded document the
 * browser's own `prefers-color-scheme` (a frame element's `color-scheme` does not change it in
 * Chromium, checked), and no script can emulate the media feature. So the preview rewrites it
 * where the page uses it: in the media of its style sheets and their rules (`@media`,
 * `@import`, a `<link media>`), each `(prefers-color-scheme: …)` becomes a feature that always
 * or never matches; `matchMedia` answers such queries for the phone's scheme and fires their
 * `change` events when it switches; and a root that takes both schemes (`color-scheme: light
 * dark`) takes the phone's, for the canvas and the form controls. Style sheets of other
 * origins cannot be read by the page's script, so their rules keep the browser's scheme.
 */
import type { FrameWindow } from './FrameNavigationGuard';

/** A colour scheme the frame is told. */
export type FrameScheme = 'light' | 'dark';

const FEATURE = /\(\s*prefers-color-scheme\s*:\s*(light|dark)\s*\)/gi;
/** Features that always and never match, whatever the frame's size. */
const ALWAYS = '(min-width: 0px)';
const NEVER = '(max-width: -1px)';

/** `media` with each `(prefers-color-scheme: …)` answered for `scheme`. */
export function schemeMediaText(media: string, scheme: FrameScheme): string {
  return media.replace(FEATURE, (_feature, value: string) =>
    value.toLowerCase() === scheme ? ALWAYS : NEVER,
  );
}

/** Whether `media` asks for the colour scheme. */
export function asksForScheme(media: string): boolean {
  FEATURE.lastIndex = 0;
  const asks = FEATURE.test(media);
  FEATURE.lastIndex = 0;
  return asks;
}

/** A `matchMedia` answer of the frame about the scheme, and what it answered last. */
type SchemeQuery = { list: EventTarget; media: string; matches: boolean };

type SchemeWindow = FrameWindow & {
  matchMedia(query: string): MediaQueryList;
  EventTarget: typeof EventTarget;
  MediaQueryListEvent?: typeof MediaQueryListEvent;
  Event: typeof Event;
  MutationObserver: typeof MutationObserver;
};

/** Gives the documents of the preview's frame the phone's colour scheme. */
export class FrameColorScheme {
  private scheme: FrameScheme | null = null;
  private win: SchemeWindow | null = null;
  /** The page's own media text of each list the preview rewrote. */
  private readonly originals = new WeakMap<MediaList, string>();
  /** The scheme queries each document's script made. */
  private readonly queries = new WeakMap<Document, Set<SchemeQuery>>();
  /** The browser's own `matchMedia` of each document. */
  private readonly nativeMatch = new WeakMap<Document, (query: string) => MediaQueryList>();
  /** The page's own inline `color-scheme` of its root, where the preview set it. */
  private readonly ownRootScheme = new WeakMap<Document, string>();

  /** Sets the scheme (none: the browser's); the document shown follows at once. */
  set(scheme: FrameScheme | undefined): void {
    const next = scheme ?? null;
    if (next === this.scheme) return;
    this.scheme = next;
    if (this.win) this.apply(this.win);
  }

  /** A document begins: its script's `matchMedia` answers for the phone's scheme. */
  documentStarted(frameWindow: FrameWindow): void {
    const win = frameWindow as SchemeWindow;
    const doc = win.document;
    if (typeof win.matchMedia !== 'function' || this.nativeMatch.has(doc)) return;
    const native = win.matchMedia.bind(win);
    this.nativeMatch.set(doc, native);
    const queries = new Set<SchemeQuery>();
    this.queries.set(doc, queries);
    win.matchMedia = (query: string): MediaQueryList => {
      const media = String(query);
      if (!asksForScheme(media)) return native(media);
      const list = new win.EventTarget() as EventTarget & {
        onchange: ((event: Event) => void) | null;
      };
      const entry: SchemeQuery = { list, media, matches: this.matches(native, media) };
      Object.defineProperties(list, {
        media: { value: media, enumerable: true },
        matches: { get: () => this.matches(native, media), enumerable: true },
        addListener: {
          value: (listener: EventListener) => list.addEventListener('change', listener),
        },
        removeListener: {
          value: (listener: EventListener) => list.removeEventListener('change', listener),
        },
      });
      list.onchange = null;
      list.addEventListener('change', (event) => list.onchange?.call(list, event));
      queries.add(entry);
      return list as unknown as MediaQueryList;
    };
  }

  /** A document has loaded: its style sheets take the scheme, and those it adds later. */
  documentLoaded(frameWindow: FrameWindow, scheme: FrameScheme | undefined): void {
    const win = frameWindow as SchemeWindow;
    this.win = null;
    this.set(scheme);
    this.win = win;
    this.apply(win);
    const doc = win.document;
    // A sheet the page adds later, or one still arriving, is rewritten when it is there.
    doc.addEventListener('load', () => this.win === win && this.apply(win), true);
    try {
      new win.MutationObserver(() => this.win === win && this.apply(win)).observe(
        doc.documentElement,
        { childList: true, subtree: true },
      );
    } catch {
      // No observer: the sheets of the loaded page are done.
    }
  }

  private matches(native: (query: string) => MediaQueryList, media: string): boolean {
    return native(this.scheme ? schemeMediaText(media, this.scheme) : media).matches;
  }

  private apply(win: SchemeWindow): void {
    const doc = win.document;
    try {
      for (const sheet of [...(doc.styleSheets ?? [])]) this.rewriteSheet(sheet);
      this.applyRoot(win);
    } catch {
      // A document the browser tears down meanwhile: its next load applies the scheme again.
    }
    const native = this.nativeMatch.get(doc);
    const queries = this.queries.get(doc);
    if (!native || !queries) return;
    for (const query of queries) {
      const matches = this.matches(native, query.media);
      if (matches === query.matches) continue;
      query.matches = matches;
      const EventClass = win.MediaQueryListEvent;
      query.list.dispatchEvent(
        EventClass
          ? new EventClass('change', { matches, media: query.media })
          : new win.Event('change'),
      );
    }
  }

  private rewriteSheet(sheet: CSSStyleSheet): void {
    if (sheet.media) this.rewriteList(sheet.media);
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Another origin's sheet: its rules are not the page script's to read.
      return;
    }
    this.rewriteRules(rules);
  }

  private rewriteRules(rules: CSSRuleList): void {
    for (const rule of [...rules]) {
      const media = (rule as Partial<CSSMediaRule>).media;
      if (media) this.rewriteList(media);
      const imported = (rule as Partial<CSSImportRule>).styleSheet;
      if (imported) this.rewriteSheet(imported);
      const inner = (rule as Partial<CSSGroupingRule>).cssRules;
      if (inner) this.rewriteRules(inner);
    }
  }

  private rewriteList(list: MediaList): void {
    const original = this.originals.get(list) ?? list.mediaText;
    if (!asksForScheme(original)) return;
    this.originals.set(list, original);
    const next = this.scheme ? schemeMediaText(original, this.scheme) : original;
    if (list.mediaText !== next) list.mediaText = next;
  }

  /** A root that takes both schemes takes the phone's; the page's own value comes back without one. */
  private applyRoot(win: SchemeWindow): void {
    const doc = win.document;
    const root = doc.documentElement as HTMLElement | null;
    if (!root?.style) return;
    if (this.ownRootScheme.has(doc)) {
      root.style.setProperty('color-scheme', this.ownRootScheme.get(doc) ?? '');
      this.ownRootScheme.delete(doc);
    }
    if (!this.scheme) return;
    const declared = win.getComputedStyle(root).colorScheme ?? '';
    if (!/\blight\b/.test(declared) || !/\bdark\b/.test(declared)) return;
    this.ownRootScheme.set(doc, root.style.getPropertyValue('color-scheme'));
    root.style.setProperty('color-scheme', this.scheme);
  }
}
