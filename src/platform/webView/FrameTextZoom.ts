/**
 * The platform's text zoom for the preview's frame. Android's web view scales the font size
 * of every element by its text zoom and leaves the layout's own lengths (widths, heights,
 * margins in pixels) as they are, so a fixed-height button clips its grown label there. A
 * browser has no such setting for a page (CSS `zoom` scales the boxes too, and
 * `text-size-adjust` only applies on mobile browsers), so each element's computed font size
 * is scaled instead: read at 100 % for the whole document, then written back as an inline
 * `!important` size, which keeps children sized in `em` from growing twice. Elements the page
 * adds later are sized by the next pass, run once per frame after the document changes.
 */

/** The part of a frame's window the zoom uses. */
type ZoomWindow = {
  document: Document;
  getComputedStyle(element: Element): CSSStyleDeclaration;
  MutationObserver: typeof MutationObserver;
  requestAnimationFrame(callback: () => void): number;
};

/** The page's own inline font size of an element, to restore it. */
type OwnSize = { value: string; priority: string };

/** One document under the zoom: what the page set itself, and the watcher of its changes. */
type Zoomed = { own: Map<HTMLElement, OwnSize>; observer: MutationObserver; queued: boolean };

/** Scales the font sizes of the documents shown in the preview's frame. */
export class FrameTextZoom {
  private percent = 100;
  private win: ZoomWindow | null = null;
  private readonly zoomed = new WeakMap<Document, Zoomed>();

  /** The zoom in percent (100: the page's own sizes). */
  get current(): number {
    return this.percent;
  }

  /** Sets the zoom; the document shown follows at once. */
  set(percent: number): void {
    const next = Number.isFinite(percent) && percent > 0 ? percent : 100;
    if (next === this.percent) return;
    this.percent = next;
    if (this.win) this.apply(this.win);
  }

  /** A document has loaded in the frame: it takes the zoom `percent`, now and as it changes. */
  documentLoaded(win: ZoomWindow, percent: number): void {
    this.win = null;
    this.set(percent);
    this.win = win;
    this.apply(win);
  }

  private apply(win: ZoomWindow): void {
    const doc = win.document;
    let state = this.zoomed.get(doc);
    if (!state && this.percent === 100) return;
    if (!state) {
      const created: Zoomed = {
        own: new Map(),
        observer: new win.MutationObserver(() => this.queue(win, created)),
        queued: false,
      };
      state = created;
      this.zoomed.set(doc, created);
    }
    state.observer.disconnect();
    // Back to the page's own sizes, read as the page sets them, then scaled.
    for (const [element, own] of state.own) {
      element.style.setProperty('font-size', own.value, own.priority);
    }
    state.own.clear();
    if (this.percent === 100) return;
    const elements = [...doc.querySelectorAll<HTMLElement>('*')].filter(
      (element) => element.style !== undefined,
    );
    const sizes = elements.map((element) => parseFloat(win.getComputedStyle(element).fontSize));
    const factor = this.percent / 100;
    elements.forEach((element, index) => {
      const size = sizes[index];
      if (size === undefined || !Number.isFinite(size)) return;
      state.own.set(element, {
        value: element.style.getPropertyValue('font-size'),
        priority: element.style.getPropertyPriority('font-size'),
      });
      element.style.setProperty('font-size', `${size * factor}px`, 'important');
    });
    // Only added elements: the zoom's own writes change attributes, which are not watched.
    state.observer.observe(doc.documentElement, { childList: true, subtree: true });
  }

  private queue(win: ZoomWindow, state: Zoomed): void {
    if (state.queued) return;
    state.queued = true;
    win.requestAnimationFrame(() => {
      state.queued = false;
      if (this.win === win && this.zoomed.get(win.document) === state) this.apply(win);
    });
  }
}
