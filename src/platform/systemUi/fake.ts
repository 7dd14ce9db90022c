import type { BarIconStyle, ColorScheme, Orientation, SystemUi } from './types';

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

  /** The icon styles asked for, in order. */
  readonly barIcons: BarIconStyle[] = [];
  scheme: ColorScheme = 'light';
  private readonly schemeListeners = new Set<(scheme: ColorScheme) => void>();

  setBarIcons(style: BarIconStyle): void {
    this.barIcons.push(style);
  }

  colorScheme(): ColorScheme {
    return this.scheme;
  }

  onColorSchemeChange(listener: (scheme: ColorScheme) => void): () => void {
    this.schemeListeners.add(listener);
    return () => this.schemeListeners.delete(listener);
  }

  /** The phone's dark theme switched to `scheme`. */
  switchScheme(scheme: ColorScheme): void {
    this.scheme = scheme;
    for (const listener of [...this.schemeListeners]) listener(scheme);
  }
}
