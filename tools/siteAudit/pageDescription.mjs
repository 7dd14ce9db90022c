// @ts-check
// The description of one audited page: what the crawl measured, in plain data, which the
// findings rules read. Types only.

/**
 * @typedef {object} ProbedLink
 * @property {string} href absolute, as the page resolved it
 * @property {string} text
 * @property {boolean} targetBlank
 * @property {boolean} download whether it carries the `download` attribute
 * @property {string} selector
 */

/**
 * @typedef {object} PageProbe what {@link import('./pageProbes.mjs').describePage} returns
 * @property {string} title
 * @property {ProbedLink[]} links
 * @property {Array<{ selector: string, accept: string, capture: string | null, multiple: boolean }>} fileInputs
 * @property {Array<{ selector: string, method: string, action: string, text: string }>} forms
 * @property {string[]} copyButtons elements carrying copy-to-clipboard data attributes
 * @property {string} background the page's computed background colour
 * @property {string[]} fixedTop fixed or sticky elements touching the top edge
 * @property {Array<{ selector: string, why: string }>} pullTakers
 * @property {string} inlineScript the page's inline scripts and click handlers
 * @property {Record<string, number>} called capabilities called while the page loaded
 * @property {string[]} violations content-security-policy violations the page reported
 */

/**
 * @typedef {object} PageDescription
 * @property {string} url the address asked for
 * @property {string} finalUrl where it ended, after redirects
 * @property {string} label how the page came into the audit: "start page", "registration
 *   page (VELMORA_REGISTER_PATH)", "linked from /" ...
 * @property {number | null} status the main document's HTTP status; null when none came
 * @property {string | null} error why the page did not load
 * @property {number} loadMs time to the load event
 * @property {PageProbe | null} probe null when the page did not load
 * @property {Array<{ viewport: number, scrollWidth: number, widest: string | null }>} widths
 * @property {{ viewport: number, scrollWidth: number, clipped: Array<{ selector: string, text: string }> } | null} zoomed
 * @property {string} scriptText the text of the page's same-origin scripts (bounded)
 * @property {string[]} consoleErrors
 * @property {string[]} consoleViolations policy messages the browser logged
 * @property {string[]} insecureRequests plain-http requests to other hosts
 * @property {Array<{ url: string, status: number }>} failedRequests sub-resources answered >= 400
 * @property {Array<{ url: string, method: string }>} downloads answers that were files
 * @property {{ loggedIn: boolean, selectorFound: boolean, onPath: boolean, cookie: boolean } | null} login
 * @property {boolean} signedIn whether the audit had signed in (`--login`) before this page
 * @property {{ normal: string, zoomed: string } | null} screenshots file names in the report folder
 */

export {};
