import { useState } from 'react';

import { FontScaleFit } from './FontScaleFit';

/** What {@link useFontScaleFit} gives its view. */
export type FontScaleFitState = {
  /** The text size to render now (1 at the default size). */
  scale: number;
  /**
   * Changes with every candidate: use it as the `key` of the measured layout, so each
   * candidate is laid out and measured afresh even when its size comes out the same.
   */
  round: number;
  /** Whether the search has ended (then measurements change nothing). */
  settled: boolean;
  /** Reports whether the layout rendered at `scale` held all its text. */
  measured(fits: boolean): void;
};

type Search = { key: string; fit: FontScaleFit; round: number };

/**
 * The largest text size up to `limit` (the system's text size) at which a fixed space still
 * holds its text, found by measuring (see {@link FontScaleFit}). The search starts again
 * whenever `limit` or `space` (any text that names the space's size) changes.
 */
export function useFontScaleFit(limit: number, space: string): FontScaleFitState {
  const key = `${limit}|${space}`;
  const [search, setSearch] = useState<Search>(() => ({
    key,
    fit: new FontScaleFit(limit),
    round: 0,
  }));
  let current = search;
  if (search.key !== key) {
    // A new space or text size: search again, from this render on.
    current = { key, fit: new FontScaleFit(limit), round: search.round + 1 };
    setSearch(current);
  }
  const { fit } = current;
  return {
    scale: fit.scale,
    round: current.round,
    settled: fit.settled,
    measured: (fits) => {
      if (fit.settled) return;
      // A new candidate is laid out afresh (a new round); an end on the candidate just
      // measured only re-renders, so the view stops measuring without laying out again.
      const next = fit.measured(fits);
      setSearch((previous) =>
        previous.fit === fit ? { ...previous, round: previous.round + (next ? 1 : 0) } : previous,
      );
    },
  };
}
