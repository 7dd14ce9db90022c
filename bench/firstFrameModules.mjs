// Counts the modules of an exported Android bundle (plain JavaScript, `--no-bytecode`) that
// are initialised before the splash's first frame, by running the bundle in a Node VM with a
// stand-in for the native side, the way the app runs on a phone: the bundle defines its
// modules and runs its entry, the platform starts the registered root, start-up opens the box
// (in memory here), sets up push, locks the orientation and attaches the root, and the
// renderer commits frames. The count is taken at the first commit whose tree holds the first
// screen (the splash: `testID="splash-screen"`); every module factory that has run by then is
// counted once.
//
// The stand-in answers every native call it does not know with another stand-in (so a
// library that only reports to the platform runs on), and gives real answers where start-up
// needs them: app config, files, the lock, insets, window size, microtasks and time. Only
// the order and number of module initialisations is measured, never time.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

// Optional native modules that a store build does not have.
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoGo', 'DevMenu']);
const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };
const FRAME = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };

/** A native object that knows nothing: any property is another one, a call returns one. */
function standIn() {
  const target = function () {};
  return new Proxy(target, {
    get(t, prop) {
      if (prop === 'then') return undefined; // not a promise: an await goes straight on
      if (prop === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (prop === Symbol.iterator) return function* () {};
      if (prop === 'prototype' || prop === 'length' || prop === 'name') return t[prop];
      if (typeof prop === 'symbol') return undefined;
      if (!(prop in t)) t[prop] = standIn();
      return t[prop];
    },
    apply: () => standIn(),
    construct: () => standIn(),
  });
}

/** The file module's classes over an in-memory file system, as far as the box store uses them. */
function memoryFileSystem() {
  const files = new Map();
  const pathOf = (uri) => String(uri).replace(/^file:\/\//, '');
  class FileSystemFile {
    constructor(uri) {
      this.uri = String(uri);
    }
    validatePath() {}
    get exists() {
      return files.has(pathOf(this.uri));
    }
    get size() {
      return files.get(pathOf(this.uri))?.length ?? 0;
    }
    create() {
      files.set(pathOf(this.uri), new Uint8Array(0));
    }
    delete() {
      files.delete(pathOf(this.uri));
    }
    async bytes() {
      return files.get(pathOf(this.uri)) ?? new Uint8Array(0);
    }
    move(to) {
      files.set(pathOf(to.uri), files.get(pathOf(this.uri)));
      files.delete(pathOf(this.uri));
      this.uri = to.uri;
    }
    open() {
      const path = pathOf(this.uri);
      return {
        offset: 0,
        get size() {
          return files.get(path).length;
        },
        readBytes(length) {
          const data = files.get(path).slice(this.offset, this.offset + length);
          this.offset += data.length;
          return data;
        },
        writeBytes(bytes) {
          const old = files.get(path);
          const next = new Uint8Array(Math.max(old.length, this.offset + bytes.length));
          next.set(old);
          next.set(bytes, this.offset);
          files.set(path, next);
          this.offset += bytes.length;
        },
        close() {},
      };
    }
  }
  class FileSystemDirectory {
    constructor(uri) {
      this.uri = String(uri);
    }
    validatePath() {}
    get exists() {
      return true;
    }
    create() {}
  }
  let lockId = 0;
  return {
    fileSystem: {
      FileSystemFile,
      FileSystemDirectory,
      documentDirectory: 'file:///data/documents/',
      cacheDirectory: 'file:///data/cache/',
      bundleDirectory: 'file:///data/bundle/',
    },
    // The app's own native module: lock, truncate and sync of the box files.
    velmoraNative: {
      lockFile: async () => ++lockId,
      unlockFile: async () => undefined,
      truncateFile: async (path, length) =>
        void files.set(path, (files.get(path) ?? new Uint8Array(0)).slice(0, length)),
      syncFile: async () => undefined,
      syncDirectory: async () => undefined,
      lookupHost: async () => [{ address: '127.0.0.1', family: 4 }],
      logLine: () => undefined,
      flushCookies: async () => undefined,
    },
  };
}

/**
 * Runs the bundle at `bundlePath` until the first frame that shows the view `testID`.
 *
 * @param {string} bundlePath an Android export's JavaScript bundle (not bytecode)
 * @param {object} publicConfig the app's public Expo config (`expo config --json --type public`)
 * @param {string} testID the test id of the first screen's root view
 * @returns {Promise<{ defined: number, beforeFirstFrame: number }>} the bundle's module count
 *   and how many of them ran before the first frame that shows the splash
 * @throws Error when the splash never reaches a frame within 20 s
 */
export async function modulesBeforeFirstFrame(bundlePath, publicConfig, testID) {
  const code = readFileSync(bundlePath, 'utf8');
  const initialised = new Set();
  let defined = 0;
  let splashCreated = false;
  let result = null;
  let eventHandler = null;
  const callables = {};
  const problems = [];
  const { fileSystem, velmoraNative } = memoryFileSystem();

  const expoModules = new Proxy(
    {},
    {
      get(t, name) {
        if (typeof name !== 'string' || ABSENT.has(name)) return undefined;
        if (name === 'FileSystem') return fileSystem;
        if (name === 'VelmoraNative') return velmoraNative;
        if (name === 'ExponentConstants') {
          return Object.assign(standIn(), {
            manifest: JSON.stringify(publicConfig),
            executionEnvironment: 'standalone',
            appOwnership: null,
          });
        }
        if (!(name in t)) t[name] = standIn();
        return t[name];
      },
    },
  );
  const turboModules = {
    NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
    NativePerformanceCxx: { now: () => performance.now() },
    RNCSafeAreaContext: {
      getConstants: () => ({ initialWindowMetrics: { insets: INSETS, frame: FRAME } }),
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: {
          window: WINDOW,
          screen: WINDOW,
          windowPhysicalPixels: WINDOW,
          screenPhysicalPixels: WINDOW,
        },
      }),
    },
    ExceptionsManager: {
      reportException: (error) => problems.push(error.message),
    },
  };
  const fabric = standIn();
  const uiManager = new Proxy(
    {},
    {
      get(_t, prop) {
        if (prop === 'registerEventHandler') return (handler) => void (eventHandler = handler);
        if (prop === 'createNode') {
          return (tag, viewName, rootTag, props, handle) => {
            if (props?.testID === testID) splashCreated = true;
            // The platform reports the window's insets once the provider is laid out.
            if (viewName === 'RNCSafeAreaProvider') {
              setImmediate(() =>
                eventHandler?.(handle, 'topInsetsChange', { insets: INSETS, frame: FRAME }),
              );
            }
            return { tag, viewName };
          };
        }
        if (prop === 'completeRoot') {
          return () => {
            if (splashCreated && result === null) result = initialised.size;
          };
        }
        return fabric[prop];
      },
    },
  );
  const quiet = () => undefined;
  const context = {
    ...Object.fromEntries(
      [
        'TextEncoder',
        'TextDecoder',
        'URL',
        'URLSearchParams',
        'AbortController',
        'MessageChannel',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'performance',
      ].map((name) => [name, globalThis[name]]),
    ),
    console: {
      log: quiet,
      info: quiet,
      warn: quiet,
      debug: quiet,
      trace: quiet,
      group: quiet,
      groupEnd: quiet,
      groupCollapsed: quiet,
      table: quiet,
      assert: quiet,
      error: (...args) => problems.push(args.map(String).join(' ')),
    },
    // The device's runtime gives frames as the browser does; here one every 16 ms.
    requestAnimationFrame: (callback) => setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: (handle) => clearTimeout(handle),
    // The phone runs the bundle on Hermes, whose own Promise React Native keeps; without
    // this it would install its JavaScript Promise, modules a phone never runs.
    HermesInternal: { hasPromise: () => true },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => void (callables[name] = factory),
    nativeModuleProxy: new Proxy(standIn(), {
      get: (t, name) => (ABSENT.has(name) ? undefined : t[name]),
    }),
    __turboModuleProxy: (name) =>
      ABSENT.has(name) ? null : Object.assign(standIn(), turboModules[name]),
    expo: new Proxy(standIn(), {
      get: (t, prop) => (prop === 'modules' ? expoModules : t[prop]),
    }),
    nativeFabricUIManager: uiManager,
  };
  context.globalThis = context;
  context.global = context;
  // Every module factory the bundle defines is wrapped to note its first run.
  let define;
  Object.defineProperty(context, '__d', {
    get: () => define,
    set: (metroDefine) => {
      define = (factory, id, dependencies) => {
        defined += 1;
        return metroDefine(
          function (...args) {
            initialised.add(id);
            return factory.apply(this, args);
          },
          id,
          dependencies,
        );
      };
    },
  });
  vm.createContext(context);
  vm.runInContext(code, context, { filename: bundlePath });
  // What the platform does once the bundle has run: start the registered root.
  callables.AppRegistry().runApplication('main', {
    rootTag: 1,
    initialProps: {},
    fabric: true,
    concurrentRoot: true,
  });
  const deadline = Date.now() + 20_000;
  while (result === null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (result === null) {
    throw new Error(`${testID} never reached a frame: ${problems.slice(0, 3).join(' | ')}`);
  }
  return { defined, beforeFirstFrame: result };
}
