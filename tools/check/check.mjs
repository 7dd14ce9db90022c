// @ts-check
// `npm run check`: every test of the project, part after part, stopping at the first that
// fails (with its exit code), then a table of how long each part took.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runParts } from './runParts.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** @param {string} name @param {string[]} args @returns {import('./runParts.mjs').CheckPart} */
const npm = (name, ...args) => ({ name, command: 'npm', args: ['run', '--silent', ...args] });
/** @param {string} name @param {string[]} args @returns {import('./runParts.mjs').CheckPart} */
const node = (name, ...args) => ({ name, command: process.execPath, args });

/** The parts, cheapest and most often failing first. */
const PARTS = [
  npm('typecheck', 'typecheck'),
  npm('lint', 'lint'),
  npm('depcruise', 'depcruise'),
  npm('format', 'format:check'),
  npm('commit subjects', 'check:commits'),
  node('commit check tests', '--test', 'tools/commits/'),
  node('check runner tests', '--test', 'tools/check/'),
  node('benchmark host tests', '--test', 'bench/'),
  npm('unit tests (jest)', 'test', '--', '--ci'),
  npm('preview tests', 'test:preview'),
  node('site audit tests', '--test', 'tools/siteAudit/'),
  node('artwork tests', '--test', 'tools/art/'),
  node('brand tests', '--test', 'tools/brand/'),
  node('artwork up to date', 'tools/art/render.mjs', '--check'),
  npm('Android bundle', 'bundle:android'),
  npm('Android config and native', 'check:android'),
  npm('end-to-end', 'test:e2e'),
];

process.exitCode = await runParts(PARTS, { cwd: projectRoot });
