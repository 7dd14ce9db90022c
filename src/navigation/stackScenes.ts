import type { Route, StackState } from './routes';

/** One screen the navigator draws, from the bottom up, with what the navigator keeps for it. */
export type Scene<Extra = unknown> = {
  readonly route: Route;
  /** Made once for the scene, when it first appears. */
  readonly extra: Extra;
  /** Whether its entrance has finished (the first screen has none). */
  readonly entered: boolean;
  /** Whether its route has left the stack: it is drawn only while a screen enters over it. */
  readonly gone: boolean;
};

// A screen that has left the stack stays drawn only while the screen drawn directly above it
// is still entering: that one covers it whole at the end of its entrance, never before.
function prune<Extra>(scenes: readonly Scene<Extra>[]): readonly Scene<Extra>[] {
  const kept: Scene<Extra>[] = [];
  for (let i = scenes.length - 1; i >= 0; i--) {
    const scene = scenes[i] as Scene<Extra>;
    const above = kept[0];
    if (!scene.gone || (above !== undefined && !above.entered)) kept.unshift(scene);
  }
  return kept.length === scenes.length ? scenes : kept;
}

/** Makes what the navigator keeps for a new scene; `entered` is false when it will enter. */
export type SceneExtra<Extra> = (route: Route, entered: boolean) => Extra;

/** The scenes of a stack that starts with `state`: drawn at once, with no entrance. */
export function firstScenes<Extra>(
  state: StackState,
  extra: SceneExtra<Extra>,
): readonly Scene<Extra>[] {
  return state.routes.map((route) => ({
    route,
    extra: extra(route, true),
    entered: true,
    gone: false,
  }));
}

/**
 * The scenes to draw after the stack has changed to `state`: new routes enter on top, in
 * order; routes that have left stay beneath them, marked gone, until the screens entering
 * over them have finished. Answers `scenes` itself when nothing changes.
 */
export function nextScenes<Extra>(
  scenes: readonly Scene<Extra>[],
  state: StackState,
  extra: SceneExtra<Extra>,
): readonly Scene<Extra>[] {
  const live = new Set(state.routes.map((route) => route.key));
  const known = new Set(scenes.map((scene) => scene.route.key));
  let changed = false;
  const kept = scenes.map((scene) => {
    if (scene.gone || live.has(scene.route.key)) return scene;
    changed = true;
    return { ...scene, gone: true };
  });
  const added = state.routes
    .filter((route) => !known.has(route.key))
    .map((route) => ({ route, extra: extra(route, false), entered: false, gone: false }));
  if (!changed && added.length === 0) return scenes;
  return prune([...kept, ...added]);
}

/** The scenes once the screen of route `key` has finished entering. */
export function sceneEntered<Extra>(
  scenes: readonly Scene<Extra>[],
  key: string,
): readonly Scene<Extra>[] {
  if (!scenes.some((scene) => scene.route.key === key && !scene.entered)) return scenes;
  return prune(
    scenes.map((scene) => (scene.route.key === key ? { ...scene, entered: true } : scene)),
  );
}
