/**
 * Races `work` against a time limit: resolves with what `work` resolves to, or with
 * `fallback` once `limitMs` milliseconds pass first. A rejection of `work` before the limit
 * passes through (callers that must never reject map errors to a value first). The timer
 * ends as soon as either side settles, so nothing of it outlives the answer; `work` itself
 * is not cancelled and its late result is ignored.
 */
export function withTimeout<T, F>(work: Promise<T>, limitMs: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
