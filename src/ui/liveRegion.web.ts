/**
 * The live-region setting of the notices and the snack bar. In the browser a polite live
 * region with the alert role is spoken when it appears (the adapter's `announce` does nothing
 * there).
 */
export const NOTICE_LIVE_REGION = 'polite' as const;
