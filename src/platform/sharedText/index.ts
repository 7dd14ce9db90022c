import { loadNativeShare, type NativeShare, type NativeSharedText } from 'velmora-native';

import type { SharedText, SharedTexts } from './types';

/**
 * The longest text taken from the platform: more than the share page receives (it cuts
 * further), little enough that a huge extra never crosses into JavaScript whole.
 */
const MAX_TAKEN_LENGTH = 10_000;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.slice(0, MAX_TAKEN_LENGTH) : '';

/** `shared` as a {@link SharedText}, or null when it carries no text and no title. */
function checked(shared: NativeSharedText | null | undefined): SharedText | null {
  if (typeof shared !== 'object' || shared === null) return null;
  const read = { text: textOf(shared.text), title: textOf(shared.title) };
  return read.text === '' && read.title === '' ? null : read;
}

/** Shared texts on `load`'s native module; none at all where it is missing. */
export function createSharedTexts(load: () => NativeShare | null): SharedTexts {
  let native: NativeShare | null | undefined;
  const module = () => {
    native = native === undefined ? load() : native;
    return native;
  };
  return {
    async initialShare() {
      try {
        return checked(module()?.takeLaunchShare());
      } catch {
        // No activity yet: the app was not started by a share it could read.
        return null;
      }
    },
    onShare(listener) {
      const subscription = module()?.addListener('onShare', (shared) => {
        const read = checked(shared);
        if (read !== null) listener(read);
      });
      return () => subscription?.remove();
    },
  };
}

/** The phone's shares into the app, from the app's own native module. */
export const sharedTexts: SharedTexts = createSharedTexts(loadNativeShare);
