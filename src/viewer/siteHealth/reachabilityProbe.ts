import type { ObservableFlag } from '../../kit/ObservableFlag';
import { withTimeout } from '../../kit/withTimeout';
import type { Dns } from '../../platform/dns/types';

/** How often the probe looks the host up. */
export const PROBE_PERIOD_MS = 2000;
/** How long one lookup may take before it counts as failed. */
export const PROBE_TIMEOUT_MS = 3000;

/**
 * Whether `host` resolves: true when the lookup returns at least one address and the first
 * one is non-empty. Every failure (no name, no network, the time limit) answers false.
 */
export async function isHostReachable(dns: Dns, host: string): Promise<boolean> {
  const lookup = dns.lookup(host, PROBE_TIMEOUT_MS).then(
    (addresses) => (addresses[0]?.address ?? '') !== '',
    () => false,
  );
  // The resolver enforces the limit too; racing it here keeps a resolver that hangs anyway
  // from leaving the answer open.
  return withTimeout(lookup, PROBE_TIMEOUT_MS, false);
}

/**
 * Looks `host` up every 2 s (the first time 2 s from now), without waiting for earlier
 * lookups, and writes each answer to `isConnected` when it differs from the flag at that
 * moment, so the lookup that completes last decides. Returns the function that stops the
 * timer; a lookup already in flight still completes and may still write.
 */
export function startReachabilityProbe(
  dns: Dns,
  host: string,
  isConnected: ObservableFlag<boolean>,
): () => void {
  const timer = setInterval(() => {
    void isHostReachable(dns, host).then((reachable) => {
      if (reachable !== isConnected.value) isConnected.value = reachable;
    });
  }, PROBE_PERIOD_MS);
  return () => clearInterval(timer);
}
