/** Schedules work for after the next frame; `requestAnimationFrame` where there is one. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

/**
 * Base of the controllers kept in the {@link ControllerRegistry}.
 *
 * The registry calls {@link Controller.start} once, at the first look-up; subclasses
 * override the hooks, and call `super.onInit()` first when they override `onInit`.
 */
export abstract class Controller {
  private hasStarted = false;

  /** Whether the registry has started this instance. */
  get started(): boolean {
    return this.hasStarted;
  }

  /** Runs `onInit` once; later calls do nothing. Called by the registry only. */
  start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    this.onInit();
  }

  /** Start hook: runs synchronously inside the registry's put. Schedules `onReady`. */
  onInit(): void {
    afterNextFrame(() => this.onReady());
  }

  /** Runs after the frame that follows the start. Does nothing by default. */
  onReady(): void {}

  /** Runs when the registry deletes the instance. Does nothing by default. */
  onClose(): void {}
}
