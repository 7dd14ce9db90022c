// Runs a script on a plain global object, as a phone's engine does: `node --expose-gc
// bench/plainGlobal.mjs <script>`. A Node VM context would not do: its global object is
// backed by interceptors that run a lazily defined global's getter on an `in` check, so that
// React Native's lazy polyfills would load where a phone never loads them. Here the script
// runs in this process's own context, after every global that Node adds to the language's
// own has been removed; the engine's part is then what the Hermes command line gives
// (`print`, `setTimeout`, `clearTimeout`, `gc`) and, standing in for the phone's engine, a
// `HermesInternal` that says the engine has its own Promise.
import { readFileSync } from 'node:fs';
import process from 'node:process';
import vm from 'node:vm';

const [scriptPath] = process.argv.slice(2);
const code = readFileSync(scriptPath, 'utf8');
// Node's own timers, kept before the globals go (the script gets its timers from the host).
const { setTimeout: nodeSetTimeout, clearTimeout: nodeClearTimeout } = globalThis;
const engine = {
  print: (...values) => process.stdout.write(`${values.join(' ')}\n`),
  setTimeout: (callback, ms) => nodeSetTimeout(callback, ms),
  clearTimeout: (handle) => nodeClearTimeout(handle),
  gc: globalThis.gc,
  HermesInternal: { hasPromise: () => true },
};
const language = new Set(vm.runInNewContext('Object.getOwnPropertyNames(globalThis)'));
for (const name of Object.getOwnPropertyNames(globalThis)) {
  if (!language.has(name)) delete globalThis[name];
}
Object.assign(globalThis, engine);
vm.runInThisContext(code, { filename: scriptPath });
