/** @jest-environment node */
import vm from 'node:vm';

import type { JsonValue } from '../../kit/json';

import { readPageMessage, type EvaluateReply } from './pageScripts';
import { EVALUATE_TIME_LIMIT_MS, ScriptEvaluator } from './ScriptEvaluator';

/**
 * A page made of a fresh script context, as the web view's top document is: injected
 * scripts run in it and what they post comes back to the evaluator. `allowEval: false`
 * stands for a content security policy that forbids eval.
 */
function pageWithEvaluator(options: { allowEval?: boolean } = {}) {
  const posted: string[] = [];
  // With `strings` false, eval throws inside this context, while scripts run through vm still
  // work.
  const context = vm.createContext(
    { window: {} as Record<string, unknown> },
    { codeGeneration: { strings: options.allowEval ?? true, wasm: false } },
  );
  context.post = (message: string) => posted.push(message);
  vm.runInContext(
    'window.ReactNativeWebView = { postMessage: function (m) { post(m); } };' +
      'var document = { title: "Home" };',
    context,
  );
  const injected: string[] = [];
  let tokens = 0;
  const evaluator = new ScriptEvaluator(
    (script) => {
      injected.push(script);
      // The script runs synchronously, so a script that answers at once has posted before
      // `evaluate` returns. The answer then waits in `posted` until `deliver` is called.
      vm.runInContext(script, context);
    },
    () => `secret-token-${(tokens += 1)}`,
  );
  /** Delivers everything the page posted so far. */
  const deliver = () => {
    // Splicing empties the queue before anything is handled. A retry injected while a message is
    // being received therefore posts into the emptied queue, and its answer needs another
    // `deliver`.
    for (const data of posted.splice(0)) {
      const { velmora, ...body } = JSON.parse(data) as {
        velmora: string;
        [key: string]: JsonValue;
      };
      const message = readPageMessage(velmora, body);
      if (message?.kind === 'evaluate') evaluator.receive(message);
    }
  };
  return { evaluator, deliver, injected, posted };
}

describe('ScriptEvaluator against a script context', () => {
  // An expected undefined means no value, which differs from null as a value: the evaluator turns
  // a reply whose `json` is null into undefined, but parses the text "null" into null.
  it.each<[string, string, unknown]>([
    ['an object', '(function () { return { loggedIn: true, n: 2 }; })()', { loggedIn: true, n: 2 }],
    ['the completion value of statements', 'var a = 1; a + 1;', 2],
    [
      'text with quotes, newlines and a closing script tag',
      '"a\\"b\'c\\n</script>"',
      'a"b\'c\n</script>',
    ],
    ['a page global', 'document.title', 'Home'],
    ['null as a value', 'null', null],
    ['undefined as no value', 'undefined', undefined],
    ['a function as no value', '(function () {})', undefined],
    ['a throwing script as no value', 'throw new Error("x")', undefined],
    ['an unconvertible value as no value', 'BigInt(1)', undefined],
    ['a syntax error as no value', 'return {', undefined],
  ])('gives %s', async (_name, script, expected) => {
    // Each row gets its own context, so globals such as `a` from one script cannot reach another.
    const page = pageWithEvaluator();
    const result = page.evaluator.evaluate(script);
    page.deliver();
    await expect(result).resolves.toEqual(expected);
  });

  it('still evaluates a self-invoking function where eval is forbidden', async () => {
    const page = pageWithEvaluator({ allowEval: false });
    // The trailing semicolon and newline belong to the case, since the retry has to place this
    // text as an expression.
    const result = page.evaluator.evaluate('(function () { return { loggedIn: false }; })();\n');
    page.deliver(); // the eval attempt reports it was blocked
    page.deliver(); // the expression form answers
    await expect(result).resolves.toEqual({ loggedIn: false });
    // One injection is the eval form and the other the expression form; both carry the same id and
    // token, as the evaluation stays pending in between.
    expect(page.injected).toHaveLength(2);
  });
});

describe('ScriptEvaluator protocol', () => {
  // `json` is the value as JSON text, so a string needs its own inner quotes, and null stands for
  // no value. With `evalBlocked` false, a matching reply settles the evaluation instead of causing
  // a retry.
  const reply = (id: number, token: string, json: string | null): EvaluateReply => ({
    kind: 'evaluate',
    id,
    token,
    json,
    evalBlocked: false,
  });

  // Ids and tokens both count up from 1, once per evaluation, so the second evaluation has id 2
  // and token2. The tests rely on this to forge or match replies.
  function evaluatorWithTokens() {
    const injected: string[] = [];
    let n = 0;
    const evaluator = new ScriptEvaluator(
      (script) => injected.push(script),
      () => `token${(n += 1)}`,
      EVALUATE_TIME_LIMIT_MS,
    );
    return { evaluator, injected };
  }

  // The fake clock must be in place before `evaluate` runs, because that call starts the time
  // limit's timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives each evaluation its own id and matches replies to them in any order', async () => {
    const { evaluator, injected } = evaluatorWithTokens();
    const first = evaluator.evaluate('1');
    const second = evaluator.evaluate('2');
    // The comma is part of the match, so an id such as 10 would not pass for 1.
    expect(injected[0]).toContain('id: 1,');
    expect(injected[1]).toContain('id: 2,');
    evaluator.receive(reply(2, 'token2', '"second"'));
    evaluator.receive(reply(1, 'token1', '"first"'));
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('accepts only replies with the id and token of a pending evaluation', async () => {
    const { evaluator } = evaluatorWithTokens();
    const result = evaluator.evaluate('x');
    // Right id with a wrong token, then a right token with an unknown id: neither may settle the
    // evaluation.
    evaluator.receive(reply(1, 'guessed', '{"loggedIn":true}'));
    evaluator.receive(reply(7, 'token1', '{"loggedIn":true}'));
    expect(evaluator.pendingCount).toBe(1);
    evaluator.receive(reply(1, 'token1', '{"loggedIn":false}'));
    // The first valid reply removed the entry, so this duplicate finds nothing to settle and the
    // result keeps false.
    evaluator.receive(reply(1, 'token1', '{"loggedIn":true}'));
    await expect(result).resolves.toEqual({ loggedIn: false });
  });

  it('gives no value when the time limit runs out, and drops the late reply', async () => {
    const { evaluator } = evaluatorWithTokens();
    const result = evaluator.evaluate('x');
    // With the limit at 5000 ms, the evaluation is still pending at 4999 and settles on the next
    // millisecond.
    jest.advanceTimersByTime(EVALUATE_TIME_LIMIT_MS - 1);
    expect(evaluator.pendingCount).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBeUndefined();
    evaluator.receive(reply(1, 'token1', '1'));
    expect(evaluator.pendingCount).toBe(0);
  });

  it('gives no value for evaluations pending when a new page starts', async () => {
    const { evaluator } = evaluatorWithTokens();
    const before = evaluator.evaluate('x');
    // This settles the first evaluation as undefined but leaves the evaluator open and its id
    // counter running, so the next evaluation gets id 2 and cannot be answered by the old page's
    // reply.
    evaluator.pageChanged();
    const after = evaluator.evaluate('y');
    evaluator.receive(reply(1, 'token1', '1'));
    evaluator.receive(reply(2, 'token2', '2'));
    await expect(before).resolves.toBeUndefined();
    await expect(after).resolves.toBe(2);
  });

  it('gives no value when injecting fails or after close, and never rejects', async () => {
    const failing = new ScriptEvaluator(
      () => {
        // The throw happens inside `evaluate`, after the entry has been stored, so the evaluator
        // can catch it and settle that entry with no value.
        throw new Error('web view gone');
      },
      () => 'token',
    );
    await expect(failing.evaluate('1')).resolves.toBeUndefined();
    const { evaluator, injected } = evaluatorWithTokens();
    const pending = evaluator.evaluate('1');
    evaluator.close();
    await expect(pending).resolves.toBeUndefined();
    await expect(evaluator.evaluate('2')).resolves.toBeUndefined();
    // The evaluation asked for after closing returns before it injects anything, so only the first
    // script reached the page.
    expect(injected).toHaveLength(1);
  });
});
