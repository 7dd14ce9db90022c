import type { Clock } from '../kit/clock';
import { ObservableFlag } from '../kit/ObservableFlag';
import type { AppLifecycle, AppVisibility } from '../platform/appLifecycle/types';
import type {
  Authentication,
  AuthenticationOutcome,
  AuthenticationPrompt,
  LockKind,
} from '../platform/authentication/types';

/**
 * What the lock shows: nothing yet (the splash is deciding; the lock comes after it), the app
 * itself (`open`), or the lock screen over it, with how the last attempt went: none yet or
 * the prompt up (`idle`, `asking`), or a failure the member may try again after.
 */
export type AppLockState =
  | { kind: 'waiting' }
  | { kind: 'open' }
  | { kind: 'locked'; attempt: 'idle' | 'asking' | 'failed' | 'cancelled' | 'lockedOut' };

/** What {@link AppLock} needs. */
export type AppLockDependencies = {
  kind: LockKind;
  /** Seconds in the background after which a return locks the app; 0: every return. */
  afterSeconds: number;
  clock: Clock;
  authentication: Authentication;
  lifecycle: AppLifecycle;
  /** The texts of the system's prompt. */
  prompt: AuthenticationPrompt;
  /**
   * Called, once per process, when the phone turns out to have no lock set up: the app says
   * so and opens, rather than lock the member out.
   */
  onNotSetUp: () => void;
  /** One line per attempt, with its outcome only. */
  log: (line: string) => void;
};

const MICROS_PER_SECOND = 1_000_000;

/**
 * The app lock's rule: locked at launch (shown once the splash has decided) and again when
 * the app returns from the background after `afterSeconds` or more; unlocked only by a
 * successful attempt, or by a phone with no lock set up. Nothing is stored: a new process
 * starts locked.
 *
 * With a delay of 0 the lock covers the app as it goes to the background, so that the
 * system's recent-apps picture, taken then, shows the lock and not the site.
 */
export class AppLock {
  /** What the lock shows now; the lock screen and the root follow it. */
  readonly state = new ObservableFlag<AppLockState>({ kind: 'waiting' });

  private readonly deps: AppLockDependencies;
  /** When the app last went to the background while open, in the clock's microseconds. */
  private backgroundAt: number | null = null;
  private toldNotSetUp = false;
  private unsubscribe: (() => void) | null = null;

  constructor(deps: AppLockDependencies) {
    this.deps = deps;
  }

  /** Starts following the app's moves between foreground and background. */
  start(): void {
    this.unsubscribe ??= this.deps.lifecycle.onChange((visibility) => this.moved(visibility));
  }

  /** Stops following them (the root went). */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The splash has decided where the app goes: the lock comes now, before that screen. */
  launchDecided(): void {
    if (this.state.value.kind !== 'waiting') return;
    this.state.value = { kind: 'locked', attempt: 'idle' };
    void this.ask();
  }

  /** The lock screen's "Try again": a new attempt, unless one is up. */
  tryAgain(): void {
    const state = this.state.value;
    if (state.kind !== 'locked' || state.attempt === 'asking') return;
    void this.ask();
  }

  /** Whether the site is hidden (screen, recent apps and assistive technology). */
  isLocked(): boolean {
    return this.state.value.kind === 'locked';
  }

  private moved(visibility: AppVisibility): void {
    const state = this.state.value;
    // The system's prompt (its screen-lock step on some phones) is an activity of its own:
    // the moves it causes are not the member leaving the app.
    if (state.kind === 'locked' && state.attempt === 'asking') return;
    if (state.kind === 'waiting') return;
    if (visibility === 'background') {
      if (state.kind !== 'open') return;
      this.backgroundAt = this.deps.clock.nowMicros();
      // Due on return whatever the time away: cover the site now, before the system takes
      // its recent-apps picture.
      if (this.deps.afterSeconds === 0) this.state.value = { kind: 'locked', attempt: 'idle' };
      return;
    }
    const since = this.backgroundAt;
    this.backgroundAt = null;
    if (state.kind === 'locked') {
      void this.ask();
      return;
    }
    if (since === null) return;
    const away = this.deps.clock.nowMicros() - since;
    if (away >= this.deps.afterSeconds * MICROS_PER_SECOND) {
      this.state.value = { kind: 'locked', attempt: 'idle' };
      void this.ask();
    }
  }

  private async ask(): Promise<void> {
    const { authentication, kind, prompt } = this.deps;
    this.state.value = { kind: 'locked', attempt: 'asking' };
    const outcome: AuthenticationOutcome = (await authentication.isSetUp(kind))
      ? await authentication.authenticate(kind, prompt)
      : 'notSetUp';
    this.deps.log(`[Velmora] app lock: ${outcome}`);
    switch (outcome) {
      case 'success':
        this.state.value = { kind: 'open' };
        return;
      case 'notSetUp':
        if (!this.toldNotSetUp) {
          this.toldNotSetUp = true;
          this.deps.onNotSetUp();
        }
        this.state.value = { kind: 'open' };
        return;
      default:
        this.state.value = { kind: 'locked', attempt: outcome };
    }
  }
}
