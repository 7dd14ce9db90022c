#!/usr/bin/env node
// The owner's brand folder tools:
//
//   npm run brand:init -- <folder>    writes the built-in brand there, to start from
//   npm run brand:check -- <folder>   checks the folder, builds its pictures and says what it found
//   node tools/brand/brand.mjs build <folder>   the same build, its result (warnings among it)
//                                               as JSON on stdout (what app.config.ts and
//                                               metro.config.js run)
//   node tools/brand/brand.mjs built-in         the built-in brand's name, colours and files, as JSON
//
// A relative folder is taken from the folder the command was typed in. Any fault exits 1 with
// a message naming the file and the field.
import { isAbsolute, resolve } from 'node:path';

import {
  ASSET_BUDGET,
  BrandError,
  buildBrand,
  builtInBrandForBuild,
  initBrand,
  shown,
} from './brandPipeline.mjs';

/** A folder as the owner typed it, from where they typed it (npm runs scripts elsewhere). */
function folderArgument(value) {
  if (!value) throw new Error('name the brand folder: npm run brand:check -- <folder>');
  return isAbsolute(value) ? value : resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

async function main([command, folder]) {
  switch (command) {
    case 'init': {
      const dir = folderArgument(folder);
      const written = initBrand(dir);
      console.log(`Wrote the built-in brand to ${shown(dir)}:`);
      for (const file of written) console.log(`  ${file}`);
      console.log('Edit it, then: npm run brand:check -- ' + (folder ?? ''));
      return;
    }
    case 'check': {
      const dir = folderArgument(folder);
      const built = await buildBrand(dir, { log: (line) => console.log(line) });
      console.log(`ok   ${shown(dir)}: "${built.name}"`);
      for (const note of built.notes) console.log(`     ${note}`);
      console.log(
        `     pictures and typefaces on the screens: ${(built.assetBytes / 1024).toFixed(1)} KiB ` +
          `of the ${ASSET_BUDGET / 1024} KiB budget`,
      );
      for (const warning of built.warnings) console.log(`warn ${warning}`);
      return;
    }
    case 'build': {
      const built = await buildBrand(folderArgument(folder), {
        log: (line) => console.error(line),
      });
      // Its warnings go with the result: the build's side says them, once (tools/brand/brandBuild.cjs).
      process.stdout.write(`${JSON.stringify(built)}\n`);
      return;
    }
    case 'built-in':
      process.stdout.write(`${JSON.stringify(builtInBrandForBuild())}\n`);
      return;
    default:
      throw new Error('usage: brand.mjs init|check|build <folder>');
  }
}

main(process.argv.slice(2)).catch((error) => {
  const message =
    error instanceof BrandError
      ? `Brand refused: ${error.message}`
      : String(error instanceof Error ? error.message : error);
  console.error(message);
  process.exitCode = 1;
});
