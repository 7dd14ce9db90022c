import type { LoadAppFonts } from './types';

/** A font loader that answers at once with `result` and counts its calls. */
export function fakeLoadAppFonts(result = true): LoadAppFonts & { calls: number } {
  const load = Object.assign(
    async () => {
      load.calls += 1;
      return result;
    },
    { calls: 0 },
  );
  return load;
}
