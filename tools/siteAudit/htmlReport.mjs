// @ts-check
// The audit's HTML report: for every page, its phone-sized screenshots at normal and large
// text, and its findings beside them with what to change. One self-contained page beside the
// screenshots; every text from the site is escaped.
import { PHONE } from './crawl.mjs';
import { LARGE_TEXT_PERCENT, SEVERITIES } from './findings.mjs';
import { worstFirst } from './summaryTable.mjs';

/** @typedef {import('./summaryTable.mjs').AuditedPage & { screenshots: { normal: string, zoomed: string } | null }} ReportPage */

/** @param {string} text */
export function escapeHtml(text) {
  // Each match becomes a decimal reference, so `<` turns into `&#60;`. The single pass never
  // escapes the ampersands it has just written. Both quote marks are covered because the result
  // also goes into quoted attributes.
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The report's HTML.
 * @param {ReportPage[]} pages
 * @param {{ origin: string, notes: string[], settings: string[] }} info
 * @returns {string}
 */
export function reportHtml(pages, info) {
  // Totals count findings, not pages: a page with two checks adds 2. A severity without findings
  // still shows as 0.
  const all = pages.flatMap((page) => page.findings);
  const totals = SEVERITIES.map(
    (severity) =>
      `<span class="${severity}">${all.filter((item) => item.severity === severity).length} ${severity}</span>`,
  ).join(' ');
  // `index` is the place after sorting, so `page-1` is the page with the worst findings, not the
  // first one crawled, and an id can move to another page when findings change.
  const sections = worstFirst(pages).map((page, index) => {
    // The file name is encoded for the address first and escaped for the attribute second.
    // Encoding turns a slash into `%2F`, so the names must be bare file names in the report's own
    // folder.
    const shots = page.screenshots
      ? [
          ['100 % text', page.screenshots.normal],
          [`${LARGE_TEXT_PERCENT} % text`, page.screenshots.zoomed],
        ]
          .map(
            ([caption, file]) =>
              `<figure><img class="shot" src="${escapeHtml(encodeURIComponent(file ?? ''))}" width="${PHONE.width}" height="${PHONE.height}" alt="${escapeHtml(`${page.url} at ${caption}`)}"><figcaption>${escapeHtml(caption ?? '')}</figcaption></figure>`,
          )
          .join('')
      : '<p class="noshot">No screenshot: the page did not load, or the finding is of the whole site.</p>';
    // The severity doubles as the class that the stylesheet colours by, so a new severity needs
    // its own rules there.
    const findings =
      page.findings.length === 0
        ? '<p>Nothing found.</p>'
        : `<ul>${page.findings
            .map(
              (item) =>
                `<li class="${item.severity}" data-code="${escapeHtml(item.code)}"><b>${item.severity}</b> <i>${escapeHtml(item.group)}</i> ${escapeHtml(item.message)}<br><span class="advice">${escapeHtml(item.advice)}</span></li>`,
            )
            .join('')}</ul>`;
    return `<section class="page" id="page-${index + 1}" data-url="${escapeHtml(page.url)}">
<h2><a href="${escapeHtml(page.url)}">${escapeHtml(page.url)}</a> <small>${escapeHtml(page.label)}</small></h2>
<div class="row"><div class="shots">${shots}</div><div class="findings">${findings}</div></div>
</section>`;
  });
  // `sections` already holds finished markup and is joined as it stands; escaping it again would
  // show the tags as text. Settings and notes arrive as plain text and are escaped here, settings
  // first. The styles are inline, so the screenshots are the only other files the page loads.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Site audit: ${escapeHtml(info.origin)}</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; }
.row { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
.shots { display: flex; gap: 12px; flex: none; }
figure { margin: 0; } figcaption { text-align: center; color: #666; }
.shot { border: 1px solid #999; display: block; }
.findings { flex: 1; min-width: 320px; } .findings ul { padding-left: 18px; }
li { margin-bottom: 8px; } .advice { color: #555; }
.fix b { color: #b00020; } .check b { color: #a15c00; } .note b { color: #2952ff; }
span.fix { color: #b00020; } span.check { color: #a15c00; } span.note { color: #2952ff; }
section.page { border-top: 1px solid #ddd; padding-top: 12px; margin-top: 24px; }
</style></head><body>
<h1>Site audit: ${escapeHtml(info.origin)}</h1>
<p>${pages.length} pages: ${totals}. Severity: <b>fix</b> misbehaves in the app, <b>check</b> may, <b>note</b> is how the app will handle it.</p>
<ul>${[...info.settings, ...info.notes].map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>
${sections.join('\n')}
</body></html>
`;
}
