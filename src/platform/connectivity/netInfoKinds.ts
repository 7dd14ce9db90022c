import type { NetworkKind } from './types';

/**
 * Maps the single network type the platform reports (its default network) to the list of
 * kinds the connectivity rule reads. "unknown" (reported before the platform has looked)
 * becomes an empty list: not connected, but not the "none" that tells the user to check
 * their connection.
 */
export function kindsFromNetworkType(type: string): NetworkKind[] {
  switch (type) {
    case 'unknown':
      return [];
    case 'none':
      return ['none'];
    case 'cellular':
      return ['mobile'];
    case 'wifi':
    case 'bluetooth':
    case 'ethernet':
    case 'vpn':
      return [type];
    default:
      return ['other'];
  }
}
