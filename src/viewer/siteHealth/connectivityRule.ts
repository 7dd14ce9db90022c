import type { NetworkKind } from '../../platform/connectivity/types';

// Bluetooth tethering without a data route, and "none", do not make the site reachable.
const CONNECTED_KINDS: ReadonlySet<NetworkKind> = new Set([
  'mobile',
  'wifi',
  'vpn',
  'ethernet',
  'other',
]);

/** True when `kinds` holds at least one kind of network that can reach the site. */
export function isConnectedNetwork(kinds: readonly NetworkKind[]): boolean {
  return kinds.some((kind) => CONNECTED_KINDS.has(kind));
}
