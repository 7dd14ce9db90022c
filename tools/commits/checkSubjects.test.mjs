// @ts-check
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { checkSubjects } from './checkSubjects.mjs';

/**
 * Builds throwaway git repositories with chosen author times and pins down which commits
 * checkSubjects reads and which it reports. Each test gets its own folder from repository(), adds
 * commits in order, then compares the answer: how the range was found (ancestry, marker or none),
 * how many commits were checked and which subjects were too long. The folders sit under one
 * scratch directory, which the after hook removes.
 */
const START = { authorTime: 1_800_000_000, subject: 'Start of the rule' };
const MARKER = 'tools/check.mjs';
/**
 * 75 characters, three more than the limit its own words name.
 */
const LONG = 'A subject that runs on and on, well past the seventy-two characters allowed';

const scratch = mkdtempSync(join(tmpdir(), 'velmora-subjects-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
let repos = 0;

/**
 * A repository whose commits are made with chosen author times, so that the rule's first
 * commit can be written as a clone of the real history would show it.
 */
function repository() {
  const dir = join(scratch, `repo${(repos += 1)}`);
  mkdirSync(dir);
  let clock = START.authorTime - 1000;
  /** @param {string[]} args @param {Record<string, string>} [env] */
  const git = (args, env = {}) =>
    execFileSync('git', args, {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        GIT_AUTHOR_NAME: 'Dev',
        GIT_AUTHOR_EMAIL: 'dev@example.com',
        GIT_COMMITTER_NAME: 'Dev',
        GIT_COMMITTER_EMAIL: 'dev@example.com',
        ...env,
      },
    }).trim();
  git(['init', '-q', '-b', 'main']);
  /**
   * Commits a change with `subject`; `time` defaults to a second after the previous commit.
   * @param {string} subject @param {{ time?: number, file?: string }} [how]
   */
  const commit = (subject, { time, file = 'notes.txt' } = {}) => {
    // A given time also resets the clock: after START.authorTime the next default commit is dated
    // 1_800_000_001.
    clock = time ?? clock + 1;
    mkdirSync(join(dir, file, '..'), { recursive: true });
    // The clock line makes the content differ even when a subject repeats, as git refuses a commit
    // that changes nothing.
    writeFileSync(join(dir, file), `${subject}\n${clock}\n`);
    git(['add', '-A']);
    // The @ form is raw Unix seconds, and the fixed offset keeps the machine's time zone out.
    const date = `@${clock} +0000`;
    git(['commit', '-q', '-m', subject], { GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date });
    return git(['rev-parse', 'HEAD']);
  };
  const check = (cwd = dir) => checkSubjects({ cwd, start: START, marker: MARKER });
  return { dir, git, commit, check };
}

describe('checkSubjects', () => {
  it('reads the rule’s first commit and its descendants, not the history before it', () => {
    const repo = repository();
    repo.commit(LONG);
    repo.commit(START.subject, { time: START.authorTime });
    repo.commit('Short and clear', { file: MARKER });
    assert.deepEqual(repo.check(), { range: 'ancestry', checked: 2, tooLong: [] });

    const hash = repo.commit(LONG);
    assert.deepEqual(repo.check().tooLong, [{ hash, subject: LONG }]);
  });

  it('leaves a branch forked before the rule as it was, and checks the merge that brings it', () => {
    const repo = repository();
    repo.commit('Base');
    repo.git(['checkout', '-q', '-b', 'older']);
    repo.commit(LONG, { file: 'older.txt' });
    repo.git(['checkout', '-q', 'main']);
    repo.commit(START.subject, { time: START.authorTime });
    repo.git(['merge', '-q', '--no-ff', '-m', 'Merge branch older', 'older']);
    // The two are the rule's commit and the merge; the long subject on older descends from Base,
    // not from the rule.
    assert.deepEqual(repo.check(), { range: 'ancestry', checked: 2, tooLong: [] });

    // HEAD~1 follows the merge's first parent, so later forks from the rule's commit and its work
    // is checked.
    repo.git(['checkout', '-q', '-b', 'later', 'HEAD~1']);
    repo.commit('Later work', { file: 'later.txt' });
    repo.git(['checkout', '-q', 'main']);
    repo.git(['merge', '-q', '--no-ff', '-m', `Merge branch later: ${LONG}`, 'later']);
    const merge = repo.git(['rev-parse', 'HEAD']);
    assert.deepEqual(
      repo.check().tooLong.map((commit) => commit.hash),
      [merge],
    );
  });

  it('finds the first commit again after a rebase gave it a new hash', () => {
    const repo = repository();
    repo.commit('Base');
    repo.git(['checkout', '-q', '-b', 'topic']);
    repo.commit(START.subject, { time: START.authorTime, file: 'topic.txt' });
    repo.git(['checkout', '-q', 'main']);
    // Separate files let the rebase replay topic without a conflict. It puts this long subject
    // before the rule's commit, so only one commit is checked.
    repo.commit(LONG, { file: 'main.txt' });
    repo.git(['checkout', '-q', 'topic']);
    repo.git(['rebase', '-q', 'main']);
    assert.deepEqual(repo.check(), { range: 'ancestry', checked: 1, tooLong: [] });
  });

  it('in a shallow clone without the first commit, checks only commits carrying the check', () => {
    const repo = repository();
    repo.commit(START.subject, { time: START.authorTime });
    // Later defaults count on from here, so all three commits in the deeper clone are dated before
    // the rule, yet two are checked: the marker decides, not the time.
    repo.commit(LONG, { time: START.authorTime - 5000 });
    repo.commit('Adds the check', { file: MARKER });
    repo.commit('Uses it');
    const clone = join(scratch, `shallow${repos}`);
    // Git ignores --depth when cloning a plain local path, so the clone needs a file URL.
    const url = pathToFileURL(repo.dir).href;
    execFileSync('git', ['clone', '-q', '--depth', '3', url, clone]);
    // The clone holds the long subject (without the check) but not the rule's first commit.
    assert.deepEqual(repo.check(clone), { range: 'marker', checked: 2, tooLong: [] });

    rmSync(clone, { recursive: true, force: true });
    execFileSync('git', ['clone', '-q', '--depth', '1', url, clone]);
    // The one commit changes only notes.txt, but its tree still holds the marker file from the
    // commit before.
    assert.deepEqual(repo.check(clone), { range: 'marker', checked: 1, tooLong: [] });
  });

  it('answers "none" outside a git checkout', () => {
    const dir = mkdtempSync(join(scratch, 'plain-'));
    assert.deepEqual(checkSubjects({ cwd: dir, start: START }), {
      range: 'none',
      checked: 0,
      tooLong: [],
    });
  });
});
