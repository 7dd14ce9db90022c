import type { JsonValue } from '../../kit/json';

import { evaluationScript, expressionEvaluationScript, type EvaluateReply } from './pageScripts';

/** How long an evaluation waits for the page's answer before it yields no value, in ms. */
export const EVALUATE_TIME_LIMIT_MS = 5000;

type Pending = {
  resolve: (value: JsonValue | undefined) => void;
  timer: ReturnType<typeof setTimeout>;
  script: string;
  token: string;
  retried: boolean;
};

/**
 * Script evaluation with a result, over a web view that can only inject scripts and
 * receive messages.
 *
 * Each evaluation gets a fresh id and an unguessable token, and is injected in a wrapper
 * that posts `{id, token, json}` back. Only a reply that carries the id and token of an
 * evaluation still pending is accepted: a frame or page script that forges replies cannot
 * answer one, a late reply after the time limit is dropped, and a reply from a page that
 * replaced the evaluated one cannot arrive, because {@link ScriptEvaluator.pageChanged}
 * drops every pending evaluation when a new page starts.
 */
export class ScriptEvaluator {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  /**
   * @param inject hands a script to the page's top document; may throw when the web view
   *   is gone (the evaluation then yields no value).
   * @param makeToken source of reply tokens: unguessable ones from a secure random source
   *   (tests pass a predictable one).
   * @param timeLimitMs time limit of one evaluation, in milliseconds.
   */
  constructor(
    private readonly inject: (script: string) => void,
    private readonly makeToken: () => string,
    private readonly timeLimitMs: number = EVALUATE_TIME_LIMIT_MS,
  ) {}

  /** Number of evaluations waiting for an answer. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Runs `script` in the page and resolves with its completion value converted through
   * JSON, or undefined when it throws, has no JSON value, the page changes first, the
   * time limit runs out or the evaluator has been closed. Never rejects.
   */
  evaluate(script: string): Promise<JsonValue | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    const id = this.nextId;
    this.nextId += 1;
    const token = this.makeToken();
    return new Promise((resolve) => {
      // Not a withTimeout: the time limit settles the evaluation's entry in the pending
      // table (as a reply, a page change or the close do), so that no reply can claim it
      // later and `pendingCount` drops at once.
      const timer = setTimeout(() => this.settle(id, undefined), this.timeLimitMs);
      this.pending.set(id, { resolve, timer, script, token, retried: false });
      this.send(id, evaluationScript(id, token, script));
    });
  }

  /** Takes one reply from the page; replies that match no pending evaluation are ignored. */
  receive(reply: EvaluateReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending || pending.token !== reply.token) return;
    if (reply.evalBlocked && !pending.retried) {
      // The page forbids eval; try once more with the script placed as an expression.
      pending.retried = true;
      this.send(reply.id, expressionEvaluationScript(reply.id, pending.token, pending.script));
      return;
    }
    this.settle(reply.id, reply.json === null ? undefined : parseJson(reply.json));
  }

  /** A new page starts: every pending evaluation yields no value. */
  pageChanged(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, undefined);
  }

  /** The web view has gone: pending and later evaluations yield no value. Idempotent. */
  close(): void {
    this.closed = true;
    this.pageChanged();
  }

  private send(id: number, wrapper: string): void {
    try {
      this.inject(wrapper);
    } catch {
      this.settle(id, undefined);
    }
  }

  private settle(id: number, value: JsonValue | undefined): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    pending.resolve(value);
  }
}

function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
