import type { UrlLauncher } from '../platform/urlLauncher/types';

/**
 * Opens `url` in an external app (the system's browser), never inside this one, but only
 * when the launcher says it can be opened. When it cannot, or the launcher fails, nothing
 * happens and nothing is shown. Never rejects.
 */
export async function openExternalLink(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // A failed platform call is the same as "cannot open": the user sees nothing.
  }
}
