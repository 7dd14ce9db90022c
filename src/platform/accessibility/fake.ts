import { DEFAULT_ACCESSIBILITY, type Accessibility, type AccessibilitySettings } from './types';

/** Accessibility settings a test changes at will; it records what was announced. */
export class FakeAccessibility implements Accessibility {
  /** Every text spoken, through `announce` or `pageAppeared`, in order. */
  readonly announced: string[] = [];
  /** The headings handed to `pageAppeared`, in order. */
  readonly focusedHeadings: unknown[] = [];
  private settings: AccessibilitySettings;
  private readonly listeners = new Set<() => void>();

  constructor(settings: Partial<AccessibilitySettings> = {}) {
    this.settings = { ...DEFAULT_ACCESSIBILITY, ...settings };
  }

  current(): AccessibilitySettings {
    return this.settings;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(text: string): void {
    this.announced.push(text);
  }

  pageAppeared(text: string, heading: unknown): void {
    this.announced.push(text);
    this.focusedHeadings.push(heading);
  }

  /** Changes some settings, as the member does in the system's settings, and tells listeners. */
  change(settings: Partial<AccessibilitySettings>): void {
    this.settings = { ...this.settings, ...settings };
    for (const listener of [...this.listeners]) listener();
  }
}
