import type { SharedText, SharedTexts } from './types';

/** Shared texts a test plays the share sheet for: `share` delivers one to the running app. */
export function createFakeSharedTexts(initial: SharedText | null = null) {
  let launch = initial;
  const listeners = new Set<(shared: SharedText) => void>();
  const sharedTexts: SharedTexts = {
    initialShare: async () => {
      const taken = launch;
      launch = null;
      return taken;
    },
    onShare: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const share = (shared: SharedText) => listeners.forEach((listener) => listener(shared));
  return { sharedTexts, share, listeners };
}
