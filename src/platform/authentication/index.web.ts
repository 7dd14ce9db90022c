import { previewDevice } from '../previewDevice';

import type { Authentication, AuthenticationOutcome } from './types';

/** About as long as a phone's prompt takes to come up and read a finger. */
const PROMPT_MS = 400;

const OUTCOMES = { succeed: 'success', fail: 'failed', none: 'notSetUp' } as const satisfies Record<
  string,
  AuthenticationOutcome
>;

/**
 * The preview's prompt: the simulator's lock control answers it (unlock, not recognised, no
 * lock set up), a moment after it is asked, as the phone's prompt would.
 */
export const authentication: Authentication = {
  isSetUp: async () => previewDevice.lockAnswer() !== 'none',
  authenticate: () =>
    new Promise((resolve) =>
      setTimeout(() => resolve(OUTCOMES[previewDevice.lockAnswer()]), PROMPT_MS),
    ),
};
