/** @jest-environment node */
import { FrameHistory, type FrameIntent } from './FrameHistory';

/**
 * A load may carry the intent announced ahead of it. Without one, the history must place the URL
 * itself by comparing it with the current and the previous entry.
 */
type Step = ['load', string, FrameIntent?] | ['push' | 'replace' | 'pop', string];

/**
 * Replays the steps on a new history, so the table rows share no state, and hands that history
 * back for a test to read or drive further.
 */
function run(steps: Step[]): FrameHistory {
  const history = new FrameHistory();
  for (const [kind, url, intent] of steps) {
    if (kind === 'load') {
      // The intent has to be set right before its own load, because loaded() takes and clears it.
      // Leaving it out keeps it null, which stands for a load the adapter did not see coming.
      if (intent) history.expect(intent);
      history.loaded(url);
    } else if (kind === 'push') history.pushed(url);
    else if (kind === 'replace') history.replaced(url);
    else history.popped(url);
  }
  return history;
}

/** Runs the steps and gives, after the last, the current URL and whether back is possible. */
function after(steps: Step[]): [string | undefined, boolean] {
  const history = run(steps);
  return [history.current, history.canGoBack];
}

describe('FrameHistory', () => {
  // Each row gives the steps and the pair after() returns. In the last row, A, B and back leave
  // index 0; loading C cuts the list to A before adding, giving A, C; the final back lands on A at
  // index 0, so nothing is left before it.
  it.each<[string, Step[], [string | undefined, boolean]]>([
    ['nothing loaded', [], [undefined, false]],
    ['the first page', [['load', 'A', 'navigate']], ['A', false]],
    [
      'a second page',
      [
        ['load', 'A'],
        ['load', 'B', 'navigate'],
      ],
      ['B', true],
    ],
    [
      'back to the first',
      [
        ['load', 'A'],
        ['load', 'B', 'navigate'],
        ['load', 'A', 'back'],
      ],
      ['A', false],
    ],
    [
      'a link to the previous page is a new entry',
      [
        ['load', 'A'],
        ['load', 'B', 'navigate'],
        ['load', 'A', 'navigate'],
      ],
      ['A', true],
    ],
    [
      "an unannounced load of the previous page is the browser's back",
      [
        ['load', 'A'],
        ['load', 'B', 'navigate'],
        ['load', 'A'],
      ],
      ['A', false],
    ],
    [
      'a page navigating to itself replaces',
      [
        ['load', 'A'],
        ['load', 'A', 'navigate'],
      ],
      ['A', false],
    ],
    [
      'a reload',
      [
        ['load', 'A'],
        ['load', 'B'],
        ['load', 'B', 'reload'],
      ],
      ['B', true],
    ],
    [
      'pushState adds an entry',
      [
        ['load', 'A'],
        ['push', 'A/tab'],
      ],
      ['A/tab', true],
    ],
    [
      'replaceState does not',
      [
        ['load', 'A'],
        ['replace', 'A/tab'],
      ],
      ['A/tab', false],
    ],
    [
      'popstate to the previous entry',
      [
        ['load', 'A'],
        ['push', 'A/x'],
        ['pop', 'A'],
      ],
      ['A', false],
    ],
    [
      'popstate forward again',
      [
        ['load', 'A'],
        ['push', 'A/x'],
        ['pop', 'A'],
        ['pop', 'A/x'],
      ],
      ['A/x', true],
    ],
    [
      'a fragment link (popstate and hashchange) adds one entry',
      [
        ['load', 'A'],
        ['pop', 'A#part'],
        ['pop', 'A#part'],
      ],
      ['A#part', true],
    ],
    [
      'a new page after going back drops the forward entries',
      [
        ['load', 'A'],
        ['load', 'B'],
        ['load', 'A', 'back'],
        ['load', 'C', 'navigate'],
        ['load', 'A', 'back'],
      ],
      ['A', false],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(after(steps)).toEqual(expected);
  });
});

describe('FrameHistory: whether going back stays in the document shown', () => {
  // The answer depends on the document number stored with the entries, which goes up by one per
  // load. In the reload row, A and A/x are made by document 1; the reload marks only the current
  // entry with 2, so the two differ and going back must load a page.
  it.each<[string, Step[], boolean]>([
    ['nothing to go back to', [['load', 'A']], false],
    [
      'an entry of pushState',
      [
        ['load', 'A'],
        ['push', 'A/x'],
      ],
      true,
    ],
    [
      'a fragment entry',
      [
        ['load', 'A'],
        ['pop', 'A#part'],
      ],
      true,
    ],
    [
      'another page',
      [
        ['load', 'A'],
        ['load', 'B', 'navigate'],
      ],
      false,
    ],
    [
      'a pushState entry of the page before a reload',
      [
        ['load', 'A'],
        ['push', 'A/x'],
        ['load', 'A/x', 'reload'],
      ],
      false,
    ],
    [
      'back within the page, one entry left',
      [
        ['load', 'A'],
        ['push', 'A/x'],
        ['push', 'A/y'],
        ['pop', 'A/x'],
      ],
      true,
    ],
    [
      'a page loaded again by going back',
      [
        ['load', 'A'],
        ['push', 'A/x'],
        ['load', 'B', 'navigate'],
        ['load', 'A/x', 'back'],
      ],
      false,
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).previousInSameDocument).toBe(expected);
  });
});

describe('FrameHistory: as many entries as the engine keeps', () => {
  it('forgets the oldest beyond 50, so the 50th Back falls through instead of sticking', () => {
    // R, S and 60 pushes offer 62 entries. Keeping the newest 50 drops R, S and S/0 to S/9, so the
    // list runs from S/10 to S/59.
    const history = run([
      ['load', 'R'],
      ['load', 'S', 'navigate'],
      ...Array.from({ length: 60 }, (_, i): Step => ['push', `S/${i}`]),
    ]);
    let steps = 0;
    // The cap of 100 ends the loop even if a step back did not move the index; the count checked
    // below would then show it.
    while (history.canGoBack && steps < 100) {
      // Read before popped() moves the index, as the URL is that of the entry being gone back to.
      const previous = history.previous;
      history.expect('back');
      history.popped(String(previous));
      steps += 1;
    }
    // From index 49 down to 0 there are 49 steps.
    expect(steps).toBe(49);
    // The oldest the engine still holds: 50 entries back from the last push, this one included.
    expect(history.current).toBe('S/10');
  });

  it('keeps every entry up to the limit', () => {
    // One load and 49 pushes make exactly 50 entries. Trimming starts only above the limit, so S
    // must still be at index 0.
    const history = run([
      ['load', 'S'],
      ...Array.from({ length: 49 }, (_, i): Step => ['push', `S/${i}`]),
    ]);
    let steps = 0;
    while (history.canGoBack) {
      history.expect('back');
      history.popped(String(history.previous));
      steps += 1;
    }
    expect([steps, history.current]).toEqual([49, 'S']);
  });
});
