// The box tool's entry point: `npm run --silent box -- <command> <home-dir> <box-name> ...`.
import { nodeFiles } from '../../src/platform/files/node';

import { runBoxTool } from './runBoxTool';

void runBoxTool(process.argv.slice(2), nodeFiles, {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
}).then((code) => {
  process.exitCode = code;
});
