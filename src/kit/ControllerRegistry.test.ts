/** @jest-environment node */
import { Controller } from './Controller';
import { ControllerRegistry } from './ControllerRegistry';

// Follows a controller through its life in the registry: started inside put, ready a frame later,
// closed with the screen that owns it. A counting subclass records the hook calls. The node
// environment has no `requestAnimationFrame`, so the ready hook waits on a zero-delay timeout,
// which the fake timers hold until a test runs it.
jest.useFakeTimers();

class Counting extends Controller {
  inits = 0;
  readies = 0;
  closes = 0;
  override onInit(): void {
    // Schedules `onReady`; without this call `readies` would stay 0.
    super.onInit();
    this.inits += 1;
  }
  override onReady(): void {
    this.readies += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

describe('ControllerRegistry', () => {
  it('starts the instance inside put, once, and finds the same instance later', () => {
    const registry = new ControllerRegistry();
    const instance = new Counting();
    expect(registry.put(instance)).toBe(instance);
    expect(instance.inits).toBe(1);
    expect(registry.find(Counting)).toBe(instance);
    // The key is the constructor, so this second instance is dropped without being started.
    expect(registry.put(new Counting())).toBe(instance);
    expect(instance.inits).toBe(1);
    expect(registry.size).toBe(1);
  });

  it('runs the ready hook after the next frame', () => {
    const instance = new ControllerRegistry().put(new Counting());
    expect(instance.readies).toBe(0);
    jest.runOnlyPendingTimers();
    expect(instance.readies).toBe(1);
  });

  it('throws for a type never put', () => {
    expect(() => new ControllerRegistry().find(Counting)).toThrow('Counting is not registered');
  });

  it('keeps an instance started without a screen, deletes one started on a screen with it', () => {
    const registry = new ControllerRegistry();
    const global = registry.put(new Counting());
    // A subclass has its own constructor and therefore its own key; a second `Counting` would just
    // return `global`.
    class Scoped extends Counting {}
    registry.setCurrentScreen('splash-1');
    const scoped = registry.put(new Scoped());
    registry.screenRemoved('splash-1');
    expect(registry.isRegistered(Scoped)).toBe(false);
    expect(scoped.closes).toBe(1);
    expect(registry.find(Counting)).toBe(global);
    expect(global.closes).toBe(0);
  });
});
