/** @jest-environment node */
import {
  chooseLaunchDestination,
  decideNextScreen,
  type LaunchDecisionDependencies,
} from './launchDecision';

describe('chooseLaunchDestination', () => {
  // A pending value of null counts as false, so the rows with null and false lead to the same
  // places. Only true forces registration, even when both other flags are false.
  it.each([
    [true, true, true, 'registration'],
    [true, false, false, 'registration'],
    [false, true, true, 'home'],
    [null, true, true, 'home'],
    [false, true, false, 'onboarding'],
    [null, false, true, 'onboarding'],
    [null, false, false, 'onboarding'],
    [false, false, true, 'onboarding'],
  ] as const)('pending %s, onboarded %s, logged in %s → %s', (pending, done, loggedIn, to) => {
    expect(chooseLaunchDestination(pending, done, loggedIn)).toBe(to);
  });
});

describe('decideNextScreen', () => {
  // Builds dependencies that write each call to one shared list, so the order across different
  // dependencies can be compared. Overrides are spread last and replace the recording version, so
  // an overridden step leaves no entry unless it writes one itself.
  function steps(overrides: Partial<LaunchDecisionDependencies> = {}) {
    const events: string[] = [];
    const all: LaunchDecisionDependencies = {
      preferences: async () => ({
        getBool: (key) => {
          events.push(`read ${key}`);
          return true;
        },
      }),
      flags: {
        // The comma expression records the read and then returns false.
        isOnboardingDone: () => (events.push('read onboarding_done'), false),
        isLoggedIn: () => (events.push('read is_logged_in'), false),
      },
      releaseOffscreen: async () => {
        events.push('release');
      },
      isOnScreen: () => true,
      navigate: (destination) => events.push(`navigate ${destination}`),
      ...overrides,
    };
    return { all, events };
  }

  // Pending is true here and settles the destination alone, yet both flags still appear in the
  // list. The release comes before the navigation.
  it('reads every flag, releases the off-screen web view, then navigates', async () => {
    const { all, events } = steps();
    await decideNextScreen(all);
    expect(events).toEqual([
      'read pending_registration',
      'read onboarding_done',
      'read is_logged_in',
      'release',
      'navigate registration',
    ]);
  });

  it('navigates nowhere once the splash has left the screen', async () => {
    const { all, events } = steps({ isOnScreen: () => false });
    await decideNextScreen(all);
    // Rules out navigation only: the screen check comes after the release, so the reads and the
    // release still happen.
    expect(events).not.toContainEqual(expect.stringMatching(/^navigate/));
  });

  it('stops before navigating when the preferences cannot be loaded', async () => {
    const { all, events } = steps({
      preferences: async () => {
        throw new Error('storage unavailable');
      },
    });
    await expect(decideNextScreen(all)).rejects.toThrow('storage unavailable');
    // Loading the preferences is the first step, so its failure leaves the flags unread and the
    // web view unreleased.
    expect(events).toEqual([]);
  });
});
