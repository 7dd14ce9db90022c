// @ts-check
// The simulator page's elements, each of the kind the code expects: a page that lost one
// fails at start-up, naming it, instead of at the first click.

/**
 * The element of this page with `id`, checked to be a `type`.
 * @template {HTMLElement} T
 * @param {string} id
 * @param {{ new (): T, readonly name: string }} type e.g. HTMLButtonElement
 * @returns {T}
 * @throws {Error} when the page has no such element, or one of another kind
 */
export function elementById(id, type) {
  const element = document.getElementById(id);
  if (!(element instanceof type)) throw new Error(`The simulator page has no ${type.name} #${id}`);
  return element;
}
