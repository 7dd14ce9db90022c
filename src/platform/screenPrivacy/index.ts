import type { ScreenPrivacy } from './types';

/**
 * On the phone there is nothing left to do at run time: the secure-window flag is part of the
 * build (the main activity sets it before the first frame, the splash included), so no
 * JavaScript can turn it off and no frame runs without it.
 */
export const screenPrivacy: ScreenPrivacy = { apply: () => undefined };
