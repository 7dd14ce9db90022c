/** @jest-environment node */
import type { NetworkKind } from '../../platform/connectivity/types';

import { isConnectedNetwork } from './connectivityRule';

describe('isConnectedNetwork', () => {
  // One usable kind is enough, whatever stands beside it: ['wifi', 'none'] gives true because
  // 'wifi' is in the set, while an empty list has nothing to match and gives false.
  it.each<[NetworkKind[], boolean]>([
    [[], false],
    [['bluetooth'], false],
    [['none'], false],
    [['bluetooth', 'none'], false],
    [['wifi', 'none'], true],
    [['bluetooth', 'mobile'], true],
    [['mobile'], true],
    [['wifi'], true],
    [['vpn'], true],
    [['ethernet'], true],
    [['other'], true],
  ])('%j → %s', (kinds, connected) => {
    expect(isConnectedNetwork(kinds)).toBe(connected);
  });
});
