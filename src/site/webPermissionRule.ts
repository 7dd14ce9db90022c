import type { WebPermission } from '../config';

/** A page's request for one capability of the phone (`navigator.geolocation`, `getUserMedia`). */
export type WebPermissionRequest = {
  permission: WebPermission;
  /** The origin (or any URL) of the document that asks: the page's own, or a frame's inside it. */
  requester: string;
  /** The page the main frame shows while it asks; null before the first. */
  pageUrl: string | null;
};

/** What the rule knows of the build: the capabilities it offers and what is the site. */
export type WebPermissionPolicy = {
  enabled: readonly WebPermission[];
  isSiteUrl(url: string): boolean;
};

/**
 * Whether the member may be asked for Android's permission on behalf of `request` at all:
 * the build offers the capability, the main frame shows a page of the site, and the
 * document that asks is of the site's origins (the page itself, or a frame of the site's
 * inside it). Frames of other origins (ads, embeds) and pages outside the site never get
 * one, whatever the phone would answer.
 */
export function mayAskForWebPermission(
  request: WebPermissionRequest,
  policy: WebPermissionPolicy,
): boolean {
  if (!policy.enabled.includes(request.permission)) return false;
  if (request.pageUrl === null || !policy.isSiteUrl(request.pageUrl)) return false;
  return policy.isSiteUrl(request.requester);
}

/**
 * The answer a page gets: granted only when {@link mayAskForWebPermission} holds and the
 * member granted Android's runtime permission (`androidGranted`, asked the first time a
 * page of the site wanted it).
 */
export function webPermissionAnswer(
  request: WebPermissionRequest,
  policy: WebPermissionPolicy,
  androidGranted: boolean,
): 'granted' | 'refused' {
  return mayAskForWebPermission(request, policy) && androidGranted ? 'granted' : 'refused';
}
