/**
 * Which site's app data the browser preview works on.
 *
 * The preview serves every site (the demo, a folder, a proxied origin) on its one origin, so
 * the browser would keep one set of app data for all of them. The preview server names the
 * site's scope in the app's page (`<meta name="velmora-preview-site" content="...">`), and the
 * browser adapters keep the box files and the preferences under it: each site starts with its
 * own fresh install. The simulator reads and clears the same places, named once for both in
 * the preview's shared module.
 *
 * Plain browser code; a page without the element (the app served by other means, tests) has
 * no scope and uses the unscoped places.
 */
import {
  PREVIEW_SITE_META,
  scopedDocumentsFolders,
  scopedPreferencePrefix,
  SITE_SCOPE_PATTERN,
} from './previewProtocol/previewProtocol.mjs';

export { PREVIEW_SITE_META, scopedPreferencePrefix };

type MetaDocument = {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
};

/**
 * The scope named by `doc` (the app's page by default), or null when it names none or one
 * that is not letters, digits and hyphens (then it is ignored rather than used in a path).
 */
export function previewSiteScope(doc?: MetaDocument): string | null {
  const page = doc ?? (globalThis as { document?: MetaDocument }).document;
  if (!page) return null;
  const value = page.querySelector(`meta[name="${PREVIEW_SITE_META}"]`)?.getAttribute('content');
  return value && SITE_SCOPE_PATTERN.test(value) ? value : null;
}

/** The documents directory of a scope in the origin-private file system. */
export function scopedDocumentsDirectory(scope: string | null): string {
  return `/${scopedDocumentsFolders(scope).join('/')}/`;
}
