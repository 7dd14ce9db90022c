// @ts-check
// The audit's summary for the terminal: one row per page, worst first, with the count of each
// severity and the worst finding; then every finding that must be fixed, in full.
import { SEVERITIES, worstOf } from './findings.mjs';

/** @typedef {import('./findings.mjs').Finding} Finding */

/**
 * @typedef {object} AuditedPage
 * @property {string} url
 * @property {string} label
 * @property {boolean} signedIn whether the audit had signed in (`--login`) when it saw the page
 * @property {Finding[]} findings worst first
 */

/**
 * Pages worst first: by their number of findings of each severity, the worst severity first;
 * pages alike keep the crawl's order.
 * @template {AuditedPage} P
 * @param {P[]} pages
 * @returns {P[]}
 */
export function worstFirst(pages) {
  /** @param {P} page */
  const counts = (page) =>
    SEVERITIES.map((severity) => page.findings.filter((item) => item.severity === severity).length);
  return pages
    .map((page, index) => ({ page, index, counts: counts(page) }))
    .sort((a, b) => {
      for (let i = 0; i < SEVERITIES.length; i++) {
        const difference = (b.counts[i] ?? 0) - (a.counts[i] ?? 0);
        if (difference !== 0) return difference;
      }
      return a.index - b.index;
    })
    .map((item) => item.page);
}

/** @param {string} text @param {number} width */
function fit(text, width) {
  return text.length > width ? `${text.slice(0, width - 1)}…` : text.padEnd(width);
}

/**
 * The table and the findings to fix, as lines of text.
 * @param {AuditedPage[]} pages
 * @param {{ origin: string, columns?: number }} options
 * @returns {string}
 */
export function formatSummary(pages, options) {
  const columns = Math.max(80, options.columns ?? 100);
  const sorted = worstFirst(pages);
  const pathOf = (/** @type {AuditedPage} */ page) => {
    const mark = page.signedIn ? ' *' : '';
    try {
      const parsed = new URL(page.url);
      return `${parsed.origin === options.origin ? `${parsed.pathname}${parsed.search}` : page.url}${mark}`;
    } catch {
      return `${page.url}${mark}`;
    }
  };
  const pageWidth = Math.min(36, Math.max(6, ...sorted.map((page) => pathOf(page).length)));
  const worstWidth = columns - pageWidth - 3 * 6 - 2;
  const lines = [
    `${fit('Page', pageWidth)} ${SEVERITIES.map((severity) => fit(severity, 5)).join(' ')} Worst finding`,
    `${'─'.repeat(pageWidth)} ${SEVERITIES.map(() => '─────').join(' ')} ${'─'.repeat(Math.min(worstWidth, 40))}`,
  ];
  for (const page of sorted) {
    const counts = SEVERITIES.map((severity) => {
      const count = page.findings.filter((item) => item.severity === severity).length;
      return fit(count === 0 ? '·' : String(count), 5);
    });
    const worst = page.findings[0];
    lines.push(
      `${fit(pathOf(page), pageWidth)} ${counts.join(' ')} ${worst ? fit(`${worst.code}: ${worst.message}`, worstWidth).trimEnd() : 'nothing found'}`,
    );
  }
  const toFix = sorted.flatMap((page) =>
    page.findings
      .filter((item) => item.severity === 'fix')
      .map((item) => `  ${pathOf(page)}  ${item.code}: ${item.message}\n      → ${item.advice}`),
  );
  if (toFix.length > 0) lines.push('', 'To fix:', ...toFix);
  const all = pages.flatMap((page) => page.findings);
  const totals = SEVERITIES.map(
    (severity) => `${all.filter((item) => item.severity === severity).length} ${severity}`,
  ).join(', ');
  if (pages.some((page) => page.signedIn)) lines.push('', '* signed in (--login)');
  lines.push('', `${pages.length} pages: ${totals}. Worst: ${worstOf(all) ?? 'nothing found'}.`);
  return lines.join('\n');
}
