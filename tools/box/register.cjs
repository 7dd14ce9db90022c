// Lets plain Node run the project's TypeScript (the box tool, benchmarks, test child processes)
// without a build step: every .ts file outside node_modules is transpiled to CommonJS with the
// project's own TypeScript compiler when it is first required. Types are not checked here;
// `npm run typecheck` does that.
const fs = require('node:fs');

const ts = require('typescript');

const options = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  inlineSourceMap: true,
  jsx: ts.JsxEmit.ReactJSX,
};

require.extensions['.ts'] = function compileTypeScript(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: options,
    fileName: filename,
  });
  module._compile(outputText, filename);
};
