/** @jest-environment node */
import { ERROR_COMMIT_WINDOW_MS, LoadEventNormalizer, STOP_SETTLE_MS } from './LoadEventNormalizer';

const A = 'https://members.example.com/';
const B = 'https://members.example.com/account';

/**
 * One raw event or pause of a table row. The optional boolean on a start is the native `loading`
 * flag; a row that leaves it out means true.
 */
type Raw = ['start', string, boolean?] | ['finish', string] | ['error', string] | ['wait', number];

/**
 * Feeds a row's events in order to a fresh normalizer and returns the sink's calls as strings, so
 * that order and duplicates show when compared.
 */
function run(raw: Raw[]): string[] {
  const seen: string[] = [];
  let now = 0;
  const normalizer = new LoadEventNormalizer(
    {
      onLoadStart: (url) => seen.push(`start ${url}`),
      onLoadStop: (url) => seen.push(`stop ${url}`),
      onLoadError: (url, code) => seen.push(`error ${url} ${code}`),
      onDocumentChange: () => seen.push('document'),
    },
    () => now,
  );
  for (const [kind, arg, loading] of raw) {
    if (kind === 'wait') {
      // The error commit window is measured with `now` but the stop's settle time with a timer, so
      // a wait moves both by the same amount. If `now` stayed behind, a start 500 ms after an
      // error would be checked as 0 < 500 and dropped as the error page.
      now += arg;
      jest.advanceTimersByTime(arg);
    } else if (kind === 'start') normalizer.start(arg, loading ?? true);
    else if (kind === 'finish') normalizer.finish(arg);
    else normalizer.error(arg, -2, 'net::ERR_NAME_NOT_RESOLVED');
  }
  // Outlasts the 50 ms settle time, so a stop still held after the last event is reported before
  // the result is read.
  now += 1000;
  jest.advanceTimersByTime(1000);
  // `onDocumentChange` accompanies each reported start and error, so the table leaves it out.
  return seen.filter((event) => event !== 'document');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadEventNormalizer', () => {
  // Events with no wait between them share one instant, so a stop is still held when the next
  // event arrives: an error discards it, a start releases it. After a wait of 500 the check 500 <
  // 500 fails and the start is a new load; after 20 it is dropped.
  it.each<[string, Raw[], string[]]>([
    [
      'a plain load',
      [
        ['start', A],
        ['finish', A],
      ],
      [`start ${A}`, `stop ${A}`],
    ],
    [
      'a failed load (end, error, end) gives one error and no stop',
      [
        ['start', A],
        ['finish', A],
        ['error', A],
        ['finish', A],
      ],
      [`start ${A}`, `error ${A} -2`],
    ],
    [
      'the error page committed to history right after the error is no new load',
      [
        ['start', A],
        ['finish', A],
        ['error', A],
        ['wait', 20],
        ['start', A, false],
        ['finish', A],
      ],
      [`start ${A}`, `error ${A} -2`],
    ],
    [
      'a reload of the failed page later is a new load with its stop',
      [
        ['start', A],
        ['finish', A],
        ['error', A],
        ['wait', ERROR_COMMIT_WINDOW_MS],
        ['start', A, false],
        ['finish', A],
      ],
      [`start ${A}`, `error ${A} -2`, `start ${A}`, `stop ${A}`],
    ],
    [
      'a same-document change after the stop (progress complete) is dropped',
      [
        ['start', A],
        ['finish', A],
        ['wait', 1000],
        ['start', B, false],
      ],
      [`start ${A}`, `stop ${A}`],
    ],
    [
      'a repeated start of the same load is reported once',
      [
        ['start', A],
        ['start', A],
        ['finish', A],
      ],
      [`start ${A}`, `stop ${A}`],
    ],
    [
      'a start that closely follows an end releases the held stop first',
      [
        ['start', A],
        ['finish', A],
        ['start', B],
        ['finish', B],
      ],
      [`start ${A}`, `stop ${A}`, `start ${B}`, `stop ${B}`],
    ],
    ['an end without a start still stops (the first page)', [['finish', A]], [`stop ${A}`]],
    [
      'a load that fails after a good one gives its error alone',
      [
        ['start', A],
        ['finish', A],
        ['wait', 100],
        ['start', B],
        ['finish', B],
        ['error', B],
      ],
      [`start ${A}`, `stop ${A}`, `start ${B}`, `error ${B} -2`],
    ],
  ])('%s', (_name, raw, expected) => {
    expect(run(raw)).toEqual(expected);
  });

  it('holds a stop back for the settle time only', () => {
    const stops: string[] = [];
    const normalizer = new LoadEventNormalizer({
      onLoadStart: () => undefined,
      onLoadStop: (url) => stops.push(url),
      onLoadError: () => undefined,
      onDocumentChange: () => undefined,
    });
    normalizer.finish(A);
    // At 49 ms the timer is still pending; the one further millisecond below reaches 50 and fires
    // it.
    jest.advanceTimersByTime(STOP_SETTLE_MS - 1);
    expect(stops).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(stops).toEqual([A]);
  });

  it('reports nothing after close, not even a held stop', () => {
    const seen: string[] = [];
    const normalizer = new LoadEventNormalizer({
      onLoadStart: (url) => seen.push(url),
      onLoadStop: (url) => seen.push(url),
      onLoadError: (url) => seen.push(url),
      onDocumentChange: () => undefined,
    });
    // Leaves a timer pending for `close` to cancel; the 1000 ms below would otherwise fire it.
    normalizer.finish(A);
    normalizer.close();
    normalizer.start(B, true);
    normalizer.error(B, -2, 'x');
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});
