/** @jest-environment node */
import { builtInTexts } from '../../ui/texts';

import { joinAction, type JoinActionDependencies, type PreferenceWriter } from './joinAction';

const SITE = 'https://members.example.com';

type Deferred = { promise: Promise<boolean>; resolve: () => void; reject: (error: Error) => void };

function deferred(): Deferred {
  // The promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = () => res(true);
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A preference store whose writes the test completes, and a log of everything in order. */
function harness() {
  const events: string[] = [];
  const stored = new Map<string, boolean>();
  const pendingWrites: Deferred[] = [];
  let obtainFailure: Error | null = null;
  const store: PreferenceWriter = {
    setBool(key, value) {
      // Logged when the write is requested, apart from the "stored" entry, so a test can see what
      // happens in between.
      events.push(`write ${key}=${value}`);
      const write = deferred();
      pendingWrites.push(write);
      // The caller gets the chained promise, so the value is stored and logged before `joinAction`
      // resumes. A rejected write skips this callback: nothing is stored and the error passes on
      // to the caller.
      return write.promise.then((answer) => {
        stored.set(key, value);
        events.push(`stored ${key}`);
        return answer;
      });
    },
  };
  const deps: JoinActionDependencies = {
    registrationUrl: `${SITE}/register`,
    // `obtainFailure` is read at each call, so one harness can fail a first join and serve a
    // second. Being async, the function turns the throw into a rejection.
    preferences: async () => {
      if (obtainFailure) throw obtainFailure;
      return store;
    },
    replaceAllWithWebView: (startUrl) => events.push(`replaceAll ${startUrl}`),
    showNotice: ({ title, message, background }) =>
      events.push(`notice ${title} | ${message} | ${background}`),
    texts: builtInTexts,
  };
  return {
    events,
    stored,
    deps,
    pendingWrites,
    failObtaining: (error: Error | null) => (obtainFailure = error),
    // `setImmediate` fires after the queued promise callbacks have run, so by then a join has got
    // past obtaining the store and stands at its pending write.
    settle: () => new Promise<void>((resolve) => setImmediate(resolve)),
  };
}

describe('joinAction', () => {
  it('with consent stores pending_registration before replacing all screens by /register', async () => {
    const h = harness();
    const join = joinAction(true, h.deps);
    await h.settle();
    // Comparing the whole log also proves that no navigation has happened while the write is open.
    expect(h.events).toEqual(['write pending_registration=true']); // waiting for the store

    h.pendingWrites[0]!.resolve();
    await join;
    expect(h.events).toEqual([
      'write pending_registration=true',
      'stored pending_registration',
      `replaceAll ${SITE}/register`,
    ]);
    expect(h.stored.get('pending_registration')).toBe(true);
  });

  it('without consent shows the red notice and stores nothing', async () => {
    const h = harness();
    await joinAction(false, h.deps);
    expect(h.events).toEqual([
      'notice Terms Required | Please accept privacy policy and T&C to continue. | #F44336CC',
    ]);
    expect(h.stored.size).toBe(0);
  });

  // The second row's setup does nothing because its failure comes later, when the test rejects the
  // pending write. In the first row no write was ever requested, hence the `?.` on that rejection.
  it.each([
    [
      'obtaining the store',
      (h: ReturnType<typeof harness>) => h.failObtaining(new Error('no store')),
    ],
    ['the write', () => undefined],
  ])('ends silently when %s fails, and a later tap tries again', async (_name, breakIt) => {
    const h = harness();
    breakIt(h);
    const first = joinAction(true, h.deps);
    await h.settle();
    h.pendingWrites[0]?.reject(new Error('disk full'));
    // A rejection escaping `joinAction` would fail here; the log check after it shows that the
    // user gets neither a navigation nor a notice.
    await expect(first).resolves.toBeUndefined();
    expect(h.events.filter((e) => e.startsWith('replaceAll') || e.startsWith('notice'))).toEqual(
      [],
    );

    h.failObtaining(null);
    const second = joinAction(true, h.deps);
    await h.settle();
    // The newest write belongs to the second join: index 0 if the first never reached the store,
    // index 1 if its rejected write is still in the list.
    h.pendingWrites[h.pendingWrites.length - 1]!.resolve();
    await second;
    expect(h.events.at(-1)).toBe(`replaceAll ${SITE}/register`);
  });

  it('runs two quick joins each to its own navigation, the later one last', async () => {
    const h = harness();
    const first = joinAction(true, h.deps);
    const second = joinAction(true, h.deps);
    await h.settle();
    // The writes complete in reverse order, so the second join can finish while the first is still
    // waiting; neither depends on the other, and both must navigate.
    h.pendingWrites[1]!.resolve();
    h.pendingWrites[0]!.resolve();
    await Promise.all([first, second]);
    expect(h.events.filter((e) => e.startsWith('replaceAll'))).toEqual([
      `replaceAll ${SITE}/register`,
      `replaceAll ${SITE}/register`,
    ]);
  });
});
