import type { Orientation, SystemUi } from './types';

/** A system interface that records what was asked of it. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  orientations: readonly Orientation[] | null = null;
  /** When set, `setPreferredOrientations` rejects with it. */
  failure: Error | null = null;

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.calls.push('orientations');
    if (this.failure) throw this.failure;
    this.orientations = orientations;
  }

  setStatusBarTransparentDark(): void {
    this.calls.push('statusBar');
  }

  async setVideoFullscreen(active: boolean): Promise<void> {
    this.calls.push(active ? 'videoFullscreen' : 'videoFullscreenEnded');
  }
}
