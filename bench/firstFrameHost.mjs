// The native side of a phone, as far as an Android bundle needs it to reach its first frame,
// written to run inside the JavaScript engine that runs the bundle (a Hermes VM, or Node with
// a plain global object): `hostScript` puts it in front of the bundle and starts the
// registered root after it. The engine gives timers and `print`; everything else a bridgeless
// React Native host installs (the renderer, the turbo modules, Expo's modules, the frame
// clock) comes from here.
//
// It answers every native call it does not know with a stand-in (so a library that only
// reports to the platform runs on), and gives real answers where start-up needs them: app
// config, files, the lock, insets, window size, the connectivity state as Android reports it,
// microtasks and time. At the first commit whose tree holds the first screen it counts the
// module factories that have run, notes the time since the host began, stops every timer the
// bundle set (the app freezes as it was at that frame), collects garbage where the engine can,
// and prints one line of JSON: { defined, beforeFirstFrame, firstFrameMs, heapBytes } or
// { error }. Time spent waiting for the bundle's timers is skipped (see the timer queue).

/**
 * @typedef {object} HostOptions
 * @property {object} publicConfig the app's public Expo config (`expo config --json --type public`)
 * @property {string} testID the test id of the first screen's root view
 * @property {number} deadlineMs the time on the host's clock by which the first frame must
 *   come, or the run reports an error
 * @property {string} mark the line printed at the moment of the first frame (a watcher of the
 *   engine's output times the frame by it)
 */

/**
 * The host. Self-contained: `hostScript` embeds its source, so it may use nothing from this
 * module's scope, only the engine's globals (`setTimeout`, `clearTimeout`, `print`, and
 * `gc` with `HermesInternal.getInstrumentedStats` where the engine has them).
 * @param {HostOptions} options
 */
export function firstFrameHost(options) {
  const g = globalThis;
  const startedAt = Date.now();
  const engineSetTimeout = g.setTimeout;
  const print = g.print;
  const EnginePromise = g.Promise;
  // Optional native modules that a store build does not have.
  const ABSENT = ['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoGo', 'DevMenu'];
  const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
  const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };
  const FRAME = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
  // What Android's connectivity module answers on a validated Wi-Fi network (the location
  // permission withheld, so no SSID): a reachability answer of its own, which the library
  // takes instead of fetching a page to find out.
  const NETWORK_STATE = {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: {
      isConnectionExpensive: false,
      strength: 99,
      ipAddress: '192.168.1.20',
      subnet: '255.255.255.0',
      frequency: 5180,
      linkSpeed: 433,
      rxLinkSpeed: 433,
      txLinkSpeed: 433,
    },
  };

  let done = false;
  const problems = [];

  // The bundle's timers run from the host's own queue, in the order of their due times on a
  // clock that skips the waits: time spent waiting for a timer is no work of the app's, and
  // a command-line engine need not honour delays (Hermes's runs its timers in the order they
  // were set). The clock is the real time since the host began plus the waits skipped.
  const timers = new Map();
  let nextTimer = 1;
  let skipped = 0;
  let pumping = false;
  const clock = () => Date.now() - startedAt + skipped;
  const pump = () => {
    pumping = false;
    if (done) return;
    let next = null;
    for (const timer of timers.values()) {
      if (next === null || timer.due < next.due || (timer.due === next.due && timer.id < next.id))
        next = timer;
    }
    if (next === null || next.due > options.deadlineMs) {
      finish({ error: `no first frame: ${problems.slice(0, 3).join(' | ')}` });
      return;
    }
    skipped += Math.max(0, next.due - clock());
    timers.delete(next.id);
    keepPumping();
    next.run();
  };
  const keepPumping = () => {
    if (pumping || done || timers.size === 0) return;
    pumping = true;
    engineSetTimeout(pump, 0);
  };
  const schedule = (id, run, ms) => {
    timers.set(id, { id, due: clock() + Math.max(0, Number(ms) || 0), run });
    keepPumping();
  };
  const cancel = (id) => void timers.delete(id);
  const setTimeoutHost = (callback, ms, ...args) => {
    const id = nextTimer++;
    schedule(id, () => callback(...args), ms);
    return id;
  };
  const setIntervalHost = (callback, ms, ...args) => {
    const id = nextTimer++;
    const tick = () => {
      schedule(id, tick, ms);
      callback(...args);
    };
    schedule(id, tick, ms);
    return id;
  };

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
  const withAnswers = (answers) => Object.assign(standIn(), answers);

  // The file module's classes over an in-memory file system, as far as the box store uses them.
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
      const content = files.get(pathOf(this.uri));
      return content ? content.length : 0;
    }
    create() {
      files.set(pathOf(this.uri), new Uint8Array(0));
    }
    delete() {
      files.delete(pathOf(this.uri));
    }
    async bytes() {
      return files.get(pathOf(this.uri)) || new Uint8Array(0);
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
  const fileSystem = {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: 'file:///data/documents/',
    cacheDirectory: 'file:///data/cache/',
    bundleDirectory: 'file:///data/bundle/',
  };
  let lockId = 0;
  // The app's own native module: lock, truncate and sync of the box files, the orientation
  // lock and the preferences (a fresh install has none).
  const preferences = new Map();
  const velmoraNative = {
    lockFile: async () => ++lockId,
    unlockFile: async () => undefined,
    truncateFile: async (path, length) =>
      void files.set(path, (files.get(path) || new Uint8Array(0)).slice(0, length)),
    syncFile: async () => undefined,
    syncDirectory: async () => undefined,
    lookupHost: async () => [{ address: '127.0.0.1', family: 4 }],
    logLine: () => undefined,
    flushCookies: async () => undefined,
    setRequestedOrientation: async () => undefined,
    loadPreferences: async (prefix) =>
      [...preferences].filter(([key]) => String(key).startsWith(prefix)),
    setPreference: async (key, value) => void preferences.set(key, value),
  };

  const expoModules = new Proxy(
    {},
    {
      get(t, name) {
        if (typeof name !== 'string' || ABSENT.includes(name)) return undefined;
        if (name === 'FileSystem') return fileSystem;
        if (name === 'VelmoraNative') return velmoraNative;
        if (name === 'ExponentConstants') {
          return withAnswers({
            manifest: JSON.stringify(options.publicConfig),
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
    NativeMicrotasksCxx: {
      queueMicrotask: (task) => void EnginePromise.resolve().then(task),
    },
    NativePerformanceCxx: { now: clock },
    RNCSafeAreaContext: {
      getConstants: () => ({ initialWindowMetrics: { insets: INSETS, frame: FRAME } }),
    },
    RNCNetInfo: {
      getCurrentState: () => EnginePromise.resolve(JSON.parse(JSON.stringify(NETWORK_STATE))),
      configure: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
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

  const initialised = new Set();
  let defined = 0;
  let splashCreated = false;
  let eventHandler = null;
  const callables = {};

  /** Stops the app where it is and prints `line`, with the heap left after a collection. */
  function finish(line) {
    if (done) return;
    done = true;
    timers.clear();
    // Collected after the stack of the commit has unwound, so that only what the app keeps
    // is left on the heap.
    engineSetTimeout(() => {
      const stats =
        typeof g.HermesInternal?.getInstrumentedStats === 'function' && typeof g.gc === 'function'
          ? (g.gc(), g.HermesInternal.getInstrumentedStats())
          : null;
      print(JSON.stringify({ ...line, heapBytes: stats ? stats.js_allocatedBytes : null }));
    }, 0);
  }

  const fabric = standIn();
  const uiManager = new Proxy(
    {},
    {
      get(_t, prop) {
        if (prop === 'registerEventHandler') return (handler) => void (eventHandler = handler);
        if (prop === 'createNode') {
          return (tag, viewName, rootTag, props, handle) => {
            if (props && props.testID === options.testID) splashCreated = true;
            // The platform reports the window's insets once the provider is laid out.
            if (viewName === 'RNCSafeAreaProvider') {
              setTimeoutHost(() => {
                if (eventHandler) {
                  eventHandler(handle, 'topInsetsChange', { insets: INSETS, frame: FRAME });
                }
              }, 0);
            }
            return { tag, viewName };
          };
        }
        if (prop === 'completeRoot') {
          return () => {
            if (!splashCreated || done) return;
            print(options.mark);
            finish({
              defined,
              beforeFirstFrame: initialised.size,
              firstFrameMs: Date.now() - startedAt,
            });
          };
        }
        return fabric[prop];
      },
    },
  );

  // What the phone's engine has that an older one may lack.
  if (typeof g.TextEncoder !== 'function') {
    g.TextEncoder = class TextEncoder {
      get encoding() {
        return 'utf-8';
      }
      encode(text = '') {
        const utf8 = unescape(encodeURIComponent(String(text)));
        const bytes = new Uint8Array(utf8.length);
        for (let i = 0; i < utf8.length; i += 1) bytes[i] = utf8.charCodeAt(i);
        return bytes;
      }
    };
  }
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  if (typeof g.btoa !== 'function') {
    g.btoa = (text) => {
      const s = String(text);
      let out = '';
      for (let i = 0; i < s.length; i += 3) {
        const n = (s.charCodeAt(i) << 16) | (s.charCodeAt(i + 1) << 8) | s.charCodeAt(i + 2);
        out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
        out += i + 1 < s.length ? BASE64[(n >> 6) & 63] : '=';
        out += i + 2 < s.length ? BASE64[n & 63] : '=';
      }
      return out;
    };
  }
  if (typeof g.atob !== 'function') {
    g.atob = (text) => {
      const s = String(text).replace(/=+$/, '');
      let out = '';
      for (let i = 0; i < s.length; i += 4) {
        const n =
          (BASE64.indexOf(s[i]) << 18) |
          (BASE64.indexOf(s[i + 1]) << 12) |
          ((BASE64.indexOf(s[i + 2]) & 63) << 6) |
          (BASE64.indexOf(s[i + 3]) & 63);
        out += String.fromCharCode((n >> 16) & 255);
        if (i + 2 < s.length) out += String.fromCharCode((n >> 8) & 255);
        if (i + 3 < s.length) out += String.fromCharCode(n & 255);
      }
      return out;
    };
  }

  // What a bridgeless React Native host installs before the bundle runs.
  Object.assign(g, {
    setTimeout: setTimeoutHost,
    clearTimeout: cancel,
    setInterval: setIntervalHost,
    clearInterval: cancel,
    // The device's runtime gives frames as the browser does; here one every 16 ms.
    requestAnimationFrame: (callback) => setTimeoutHost(() => callback(clock()), 16),
    cancelAnimationFrame: cancel,
    nativeLoggingHook: (message, level) => {
      if (level >= 3) problems.push(String(message));
    },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => void (callables[name] = factory),
    nativeModuleProxy: new Proxy(standIn(), {
      get: (t, name) => (ABSENT.includes(name) ? undefined : t[name]),
    }),
    __turboModuleProxy: (name) =>
      ABSENT.includes(name) ? null : Object.assign(standIn(), turboModules[name]),
    expo: new Proxy(standIn(), {
      get: (t, prop) => (prop === 'modules' ? expoModules : t[prop]),
    }),
    nativeFabricUIManager: uiManager,
  });
  // Every module factory the bundle defines is wrapped to note its first run.
  let define;
  Object.defineProperty(g, '__d', {
    configurable: true,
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

  // What the platform does once the bundle has run: start the registered root.
  g.__velmoraStartRoot = () => {
    try {
      callables.AppRegistry().runApplication('main', {
        rootTag: 1,
        initialProps: {},
        fabric: true,
        concurrentRoot: true,
      });
    } catch (error) {
      problems.unshift(String(error && error.stack ? error.stack : error));
    }
  };
}

/**
 * The script an engine runs: the host, then the bundle, then the start of the root.
 * @param {string} bundleCode an Android export's JavaScript bundle (not bytecode)
 * @param {HostOptions} options
 * @returns {string}
 */
export function hostScript(bundleCode, options) {
  return [
    `(${firstFrameHost.toString()})(${JSON.stringify(options)});`,
    bundleCode,
    ';globalThis.__velmoraStartRoot();',
  ].join('\n');
}
