/**
 * Runs the app's own scripts in a frame's document the way the device's web view runs
 * injected scripts: in the page's global scope, but outside the page's Content-Security-Policy.
 *
 * A browser holds the frame's `eval` and every `<script>` put into the page to the page's
 * policy, so a site with `script-src 'self'` would switch the bridge, the login check and the
 * history report off in the preview although they run on a phone. The preview's frames are on
 * the app's own origin, so the app can reach their globals directly: the script is compiled
 * in the preview's script realm (a hidden frame of the app's page whose policy allows it; the
 * app's own page compiles no text, so that a site page reaching the app's window cannot run
 * code there) and its free names are looked up on the frame's window first, so `document`,
 * `location`, `history`, `setTimeout` and the rest are the frame's. The page's own scripts
 * are not touched and stay under its policy.
 *
 * What differs from a script of the page: top-level `var` and function declarations stay
 * local to the script (the app's scripts are self-invoking functions and write to `window`
 * explicitly), and object literals come from the script realm (`Array.isArray` works,
 * `instanceof` the frame's `Array` does not).
 */
import { SCRIPT_REALM_ID, SCRIPT_REALM_PATH } from '../previewProtocol/previewProtocol.mjs';

type Runner = (scope: object, source: string) => unknown;

// Sloppy-mode code: `with` puts the frame's window in front of the app's globals, and the
// call below is a direct `eval` (the name is kept out of the scope object), so the script
// sees that scope and its completion value comes back.
let runner: Runner | null = null;

const RUNNER_SOURCE = 'with (scope) { return eval(source); }';

/**
 * The Function constructor of the script realm once its page has loaded; null while it loads;
 * the app's own where the app's page has no such frame (served without the preview server's
 * policy, where its own realm may compile text).
 */
function realmFunction(): FunctionConstructor | null {
  const doc = (globalThis as { document?: Document }).document;
  const frame = doc?.getElementById(SCRIPT_REALM_ID);
  if (!frame) return Function;
  try {
    const realm = (frame as HTMLIFrameElement).contentWindow as
      (Window & { Function: FunctionConstructor }) | null;
    return realm?.location.pathname === SCRIPT_REALM_PATH ? realm.Function : null;
  } catch {
    return null;
  }
}

function compiledRunner(): Runner {
  if (runner) return runner;
  const compile = realmFunction();
  // Before the realm has loaded, the app's own realm tries (and, under the preview's policy,
  // refuses: the caller sees an EvalError); the realm's runner is kept once it can be had.
  if (compile === null) return new Function('scope', 'source', RUNNER_SOURCE) as Runner;
  runner = new compile('scope', 'source', RUNNER_SOURCE) as Runner;
  return runner;
}

/**
 * The frame's window as a scope object: names it has resolve to its values, its methods
 * bound to it (a method of a window called on anything else throws "Illegal invocation"),
 * except `eval`, which must stay the app realm's own for the direct call above.
 */
function frameScope(win: Window): object {
  const bound = new Map<PropertyKey, unknown>();
  const target = win as unknown as Record<PropertyKey, unknown>;
  return new Proxy(target, {
    has: (_target, key) => key !== 'eval' && typeof key === 'string' && key in target,
    get: (_target, key) => {
      if (key === Symbol.unscopables) return undefined;
      const value = target[key];
      // Operations (setTimeout, addEventListener, fetch) have no prototype; constructors
      // (MutationObserver, Element) keep theirs and are left as they are.
      if (typeof value !== 'function' || 'prototype' in value) return value;
      let method = bound.get(key) as { original: unknown; call: unknown } | undefined;
      if (method?.original !== value) {
        method = { original: value, call: (value as (...args: unknown[]) => unknown).bind(win) };
        bound.set(key, method);
      }
      return method.call;
    },
    set: (_target, key, value) => {
      target[key] = value;
      return true;
    },
  });
}

/**
 * Evaluates `script` in `win`'s document, outside its Content-Security-Policy, and returns
 * its completion value (as `eval` would). `win` must be a window of the caller's origin.
 *
 * @throws whatever the script throws, and a SyntaxError for a script that does not parse.
 */
export function runInFrame(win: Window, script: string): unknown {
  return compiledRunner().call(win, frameScope(win), script);
}
