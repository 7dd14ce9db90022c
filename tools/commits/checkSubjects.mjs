// @ts-check
// Checks that commit subjects are at most 72 characters, for every commit made since the rule
// began: the history before it is left as it was written, since it cannot be rewritten.
//
//   node tools/commits/checkSubjects.mjs      (part of npm run check)
//
// Which commits it reads:
// - The rule begins at one commit, found by its author date and subject (RULE_START below),
//   which survive merges, rebases and cherry-picks, where a hash would not.
// - When that commit is in the clone, the commits checked are it and every commit of HEAD's
//   history that descends from it (`git rev-list --ancestry-path`). Commits of branches that
//   forked before it and were merged later keep their subjects; the merge commits are checked.
// - When it is not (a shallow clone cut above it, or a history squashed since), the commits
//   checked are those present in the clone whose tree holds this script: a commit that
//   carries the check was made after the rule began. A shallow clone thus checks what it has
//   and never fails for commits it cannot see.
import { execFileSync } from 'node:child_process';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The longest subject a commit may have. */
export const SUBJECT_LIMIT = 72;

/**
 * The first commit under the rule: the first commit of the tidying that introduced this
 * check. Its author date (seconds since 1970) and subject identify it in any clone.
 */
export const RULE_START = {
  authorTime: Date.parse('2026-12-20T17:42:50Z') / 1000,
  subject: 'Incoming URLs get src/links; floors and unused modules are refused',
};

const here = fileURLToPath(import.meta.url);

/**
 * @typedef {object} CheckOptions
 * @property {string} cwd a directory inside the repository to check.
 * @property {{ authorTime: number, subject: string }} [start] the first commit under the rule.
 * @property {string} [marker] the path, from the repository's top, of a file whose presence in
 *   a commit's tree says the commit was made under the rule (default: this script).
 * @property {number} [limit] the longest subject allowed.
 */

/**
 * @typedef {object} CheckResult
 * @property {'ancestry' | 'marker' | 'none'} range how the commits were chosen: descendants of
 *   the rule's first commit, commits carrying the marker, or nothing (not a git checkout).
 * @property {number} checked how many commits were read.
 * @property {{ hash: string, subject: string }[]} tooLong the commits whose subject is too long.
 */

/**
 * @param {string} cwd
 * @param {string[]} args
 * @returns {string}
 */
function git(cwd, args) {
  return execFileSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/**
 * Reads the subjects of the commits under the rule and returns the ones that are too long.
 * Never throws for a directory that is not a git checkout: it reports the range 'none'.
 *
 * @param {CheckOptions} options
 * @returns {CheckResult}
 */
export function checkSubjects({ cwd, start = RULE_START, marker, limit = SUBJECT_LIMIT }) {
  let top;
  try {
    top = git(cwd, ['rev-parse', '--show-toplevel']).trim();
    git(cwd, ['rev-parse', '--verify', '--quiet', 'HEAD']);
  } catch {
    return { range: 'none', checked: 0, tooLong: [] };
  }
  const markerPath = marker ?? relative(top, here).split('\\').join('/');

  /** @type {{ hash: string, time: number, subject: string }[]} */
  const history = git(top, ['log', '--format=%H%x09%at%x09%s', 'HEAD'])
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [hash = '', time = '0', ...subject] = line.split('\t');
      return { hash, time: Number(time), subject: subject.join('\t') };
    });
  const first = history.find(
    (commit) => commit.time === start.authorTime && commit.subject === start.subject,
  );

  /** @type {{ hash: string, subject: string }[]} */
  let chosen;
  /** @type {CheckResult['range']} */
  let range;
  if (first) {
    const after = new Set(
      git(top, ['rev-list', '--ancestry-path', `${first.hash}..HEAD`])
        .split('\n')
        .filter((line) => line !== ''),
    );
    chosen = history.filter((commit) => commit === first || after.has(commit.hash));
    range = 'ancestry';
  } else {
    chosen = history.filter(
      (commit) => git(top, ['ls-tree', '--name-only', commit.hash, '--', markerPath]).trim() !== '',
    );
    range = 'marker';
  }
  return {
    range,
    checked: chosen.length,
    tooLong: chosen
      .filter((commit) => [...commit.subject].length > limit)
      .map(({ hash, subject }) => ({ hash, subject })),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === here) {
  const result = checkSubjects({ cwd: dirname(here) });
  if (result.range === 'none') {
    console.log('Commit subjects: not a git checkout, nothing to check.');
  } else if (result.tooLong.length === 0) {
    const one = result.checked === 1;
    const how =
      result.range === 'ancestry'
        ? 'since the rule began'
        : `that carr${one ? 'ies' : 'y'} this check`;
    console.log(
      `Commit subjects: ${result.checked} commit${one ? '' : 's'} ${how}, all within ${SUBJECT_LIMIT}.`,
    );
  } else {
    console.error(`Commit subjects longer than ${SUBJECT_LIMIT} characters:`);
    for (const { hash, subject } of result.tooLong) {
      console.error(`  ${hash.slice(0, 10)} (${[...subject].length}) ${subject}`);
    }
    process.exitCode = 1;
  }
}
