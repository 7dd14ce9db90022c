// @ts-check
// Runs the parts of a check one after the other, stops at the first that fails, and prints
// how long each part took: `npm run check` (tools/check/check.mjs) is this over the
// project's parts.
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';

/**
 * @typedef {object} CheckPart
 * @property {string} name what the timing table calls it
 * @property {string} command the program to run
 * @property {string[]} args its arguments
 */

/**
 * @typedef {object} PartTime
 * @property {string} name
 * @property {number} seconds wall-clock time the part took
 * @property {number} code its exit code (1 for a part ended by a signal or not started)
 */

/**
 * Runs `part` with the caller's standard streams.
 * @param {CheckPart} part
 * @param {string} cwd
 * @returns {Promise<number>} the exit code; 1 when it could not start or a signal ended it
 */
function runPart(part, cwd) {
  return new Promise((resolve) => {
    const child = spawn(part.command, part.args, { cwd, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(`${part.name}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The timing table: one line per part run, the failed one marked, then the total and the
 * machine's load average (1 and 5 minutes) when the table was made.
 * @param {PartTime[]} times
 * @returns {string}
 */
export function timingTable(times) {
  const width = Math.max(4, ...times.map((time) => time.name.length));
  const total = times.reduce((sum, time) => sum + time.seconds, 0);
  const [one = 0, five = 0] = loadavg();
  return [
    `${'Part'.padEnd(width)}  Seconds`,
    ...times.map(
      (time) =>
        `${time.name.padEnd(width)}  ${time.seconds.toFixed(1).padStart(7)}` +
        (time.code === 0 ? '' : `  failed (exit ${time.code})`),
    ),
    `${'total'.padEnd(width)}  ${total.toFixed(1).padStart(7)}`,
    `load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`,
  ].join('\n');
}

/**
 * Runs `parts` in order until one fails, then prints the timing table of those run.
 * @param {CheckPart[]} parts
 * @param {{ cwd: string, log?: (text: string) => void }} options
 * @returns {Promise<number>} 0 when every part passed, else the failed part's exit code
 */
export async function runParts(parts, { cwd, log = (text) => console.log(text) }) {
  /** @type {PartTime[]} */
  const times = [];
  let failure = 0;
  for (const part of parts) {
    const start = performance.now();
    const code = await runPart(part, cwd);
    times.push({ name: part.name, seconds: (performance.now() - start) / 1000, code });
    if (code !== 0) {
      failure = code;
      break;
    }
  }
  log(`\n${timingTable(times)}`);
  return failure;
}
