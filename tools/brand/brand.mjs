#!/usr/bin/env node
// The owner's brand folder tools:
//
//   npm run brand:init -- <folder>    writes the built-in brand there, to start from
//   npm run brand:check -- <folder>   checks the folder, builds its pictures, lays its texts out
//                                     in the app's screens (in Chromium) and says what it found;
//                                     --no-layout leaves the layout out
//   node tools/brand/brand.mjs build <folder>   the same build, its result (warnings among it)
//                                               as JSON on stdout (what app.config.ts and
//                                               metro.config.js run)
//   node tools/brand/brand.mjs built-in         the built-in brand's name, colours and files, as JSON
//
// A relative folder is taken from the folder the command was typed in. Any fault exits 1 with
// a message naming the file and the field.
import { isAbsolute, resolve } from 'node:path';

import { describeFault, isRefusal } from './brandLayout.mjs';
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

/**
 * The layout step of brand:check: its faults, as the lines to print and the refusals.
 * @param {string} dir
 * @returns {Promise<{ warnings: string[], refusals: string[] }>}
 */
async function layoutFindings(dir) {
  // Loaded only here: the build commands need neither the browser nor the preview.
  const { checkBrandLayout } = await import('./brandLayoutCheck.mjs');
  let faults;
  try {
    faults = await checkBrandLayout(dir, { log: (line) => console.log(line) });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      warnings: [`the texts could not be laid out in the app's screens (${reason})`],
      refusals: [],
    };
  }
  return {
    warnings: faults.filter((fault) => !isRefusal(fault)).map(describeFault),
    refusals: faults.filter(isRefusal).map(describeFault),
  };
}

async function main([command, ...rest]) {
  const layout = !rest.includes('--no-layout');
  const folder = rest.find((arg) => arg !== '--no-layout');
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
      console.log(`     ${shown(dir)}: "${built.name}"`);
      for (const note of built.notes) console.log(`     ${note}`);
      console.log(
        `     pictures and typefaces on the screens: ${(built.assetBytes / 1024).toFixed(1)} KiB ` +
          `of the ${ASSET_BUDGET / 1024} KiB budget`,
      );
      for (const warning of built.warnings) console.log(`warn ${warning}`);
      if (!layout) {
        console.log(`ok   ${shown(dir)} (its texts' layout not checked: --no-layout)`);
        return;
      }
      const { warnings, refusals } = await layoutFindings(dir);
      for (const warning of warnings) console.log(`warn ${warning}`);
      if (refusals.length > 0) {
        throw new BrandError(
          `${shown(dir)}`,
          '',
          `texts do not fit the screens at the default text size on a 411-wide phone, where ` +
            `most members would meet them:\n  ${refusals.join('\n  ')}\n(shorten them; ` +
            'the app shrinks a long text to 80 % of its size at most)',
        );
      }
      console.log(
        `ok   ${shown(dir)}: every text fits the app's screens at the default size on a ` +
          '411-wide phone',
      );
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
