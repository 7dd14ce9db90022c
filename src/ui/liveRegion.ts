/**
 * The live-region setting of the notices and the snack bar. On Android none: whether TalkBack
 * speaks a live region that appears with its text in place is not certain, so the hosts
 * announce the text themselves (the accessibility adapter's `announce`), and a live region
 * as well would have it spoken twice.
 */
export const NOTICE_LIVE_REGION = 'none' as const;
