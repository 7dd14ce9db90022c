import { previewDevice, type PreviewAccessibility } from '../previewDevice';

import { DEFAULT_ACCESSIBILITY, type Accessibility, type AccessibilitySettings } from './types';

/** The part of a DOM element the preview uses to move focus to a page's heading. */
type Focusable = {
  focus(options?: { preventScroll?: boolean; focusVisible?: boolean }): void;
  setAttribute(name: string, value: string): void;
};

function isFocusable(node: unknown): node is Focusable {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Partial<Focusable>).focus === 'function' &&
    typeof (node as Partial<Focusable>).setAttribute === 'function'
  );
}

function createPreviewAccessibility(): Accessibility {
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-reduced-motion: reduce)')
      : null;
  const read = (device: PreviewAccessibility): AccessibilitySettings => ({
    // The browser's own setting, or the simulator's switch: either asks for less motion.
    reduceMotion: device.reduceMotion || media?.matches === true,
    screenReader: device.screenReader,
    fontScale: device.textScale,
    // The simulated phone runs Android 14 or later.
    nonLinearFontScale: DEFAULT_ACCESSIBILITY.nonLinearFontScale,
  });
  let settings = read(previewDevice.accessibility());
  const listeners = new Set<() => void>();
  const refresh = (device: PreviewAccessibility): void => {
    settings = read(device);
    for (const listener of [...listeners]) listener();
  };
  previewDevice.onAccessibilityChange(refresh);
  media?.addEventListener('change', () => refresh(previewDevice.accessibility()));

  return {
    current: () => settings,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The notices and the snack bar are live regions here; the browser's reader speaks them.
    announce: () => undefined,
    pageAppeared: (_text, heading) => {
      if (!isFocusable(heading)) return;
      try {
        // Focusable by script only, so the keyboard's tab order stays as it was. The focus
        // is there for screen readers, so it draws no ring: a browser rings script focus in
        // a document that has not seen the mouse yet, as after a relaunch.
        heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true, focusVisible: false });
      } catch {
        // A heading already gone: nothing to read.
      }
    },
  };
}

/**
 * The simulated phone's accessibility settings (the simulator's text size, reduce motion and
 * screen-reader switches, and the browser's `prefers-reduced-motion`); a page of the app's own
 * that appears takes the focus on its heading.
 */
export const accessibility: Accessibility = createPreviewAccessibility();
