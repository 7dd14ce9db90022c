/**
 * The browser preview's stand-in for the phone: network state, the hardware back key, push
 * notifications, incoming links and shares, the developer log, the URL launcher's external
 * openings, touch feedback and the private-screens state.
 *
 * In the preview the app runs in an iframe of the simulator page, on the same origin. The
 * simulator publishes its current state on its own window as `window.__velmoraDevice`
 * ({@link PreviewDeviceState}, read synchronously) and posts {@link SimulatorMessage}s to the
 * app's window when something happens; the app posts {@link AppMessage}s back to its parent.
 * Messages of both directions carry `channel: "velmora-preview"`, and each side accepts only
 * messages the browser delivered (never an event a script dispatched) from the other's
 * window on its own origin, so neither the site shown inside the app nor another page can
 * act as the device.
 *
 * Opened directly (no simulator above it) the device is always online, never sends a back
 * press or a notification, and writes its log lines and launcher openings to the console.
 *
 * Plain browser code: the `index.web.ts` adapters call it; nothing here imports React.
 */
import {
  PREVIEW_CHANNEL,
  PREVIEW_STATE_PROPERTY,
  type AppMessage,
  type PreviewAccessibility,
  type PreviewColorScheme,
  type PreviewDeviceState,
  type PreviewLock,
  type PreviewNetwork,
  type PreviewNotification,
  type PreviewSharedText,
  type PreviewStatusBarStyle,
  type SimulatorMessage,
} from './previewProtocol/previewProtocol.mjs';

// The channel, the state and the messages are the simulator's too: they are defined once, in
// the module both sides load.
export { PREVIEW_CHANNEL, PREVIEW_STATE_PROPERTY };
export type {
  AppMessage,
  PreviewAccessibility,
  PreviewColorScheme,
  PreviewDeviceState,
  PreviewLock,
  PreviewNetwork,
  PreviewNotification,
  PreviewSharedText,
  PreviewStatusBarStyle,
  SimulatorMessage,
};

/** The settings of a simulated phone on which nobody changed them. */
export const DEFAULT_PREVIEW_ACCESSIBILITY: PreviewAccessibility = {
  textScale: 1,
  reduceMotion: false,
  screenReader: false,
};

/** The device as the browser adapters see it. */
export type PreviewDevice = {
  /** True when a simulator page hosts the app (false when the app was opened directly). */
  isSimulated(): boolean;
  /** The current network state; 'online' without a simulator. */
  network(): PreviewNetwork;
  /** Calls `listener` with each network state the simulator switches to. Returns the unsubscribe. */
  onNetworkChange(listener: (network: PreviewNetwork) => void): () => void;
  /** Calls `listener` at each press of the simulator's Back key. Returns the unsubscribe. */
  onBackPress(listener: () => void): () => void;
  /**
   * Calls `listener` with each notification arriving while the app runs. Notifications that
   * arrive before the first listener are kept and handed to it when it subscribes, as a
   * phone's push client delivers them once the app has registered. Returns the unsubscribe.
   */
  onNotification(listener: (notification: PreviewNotification) => void): () => void;
  /** Like {@link onNotification}, for taps on a notification (kept until the first listener). */
  onNotificationClick(listener: (notification: PreviewNotification) => void): () => void;
  /**
   * The link this process was started with (the simulator's "Open link" on a closed app);
   * null when none or without a simulator.
   */
  launchUrl(): string | null;
  /**
   * The languages the simulator's phone-language control set for this process (read when it
   * started); null when the simulator leaves them to the browser, or without a simulator.
   */
  languages(): readonly string[] | null;
  /** Like {@link onNotification}, for links opened while the app runs (kept until the first listener). */
  onLink(listener: (url: string) => void): () => void;
  /**
   * The share this process was started with (the simulator's "Share text" on a closed app);
   * null when none or without a simulator.
   */
  launchShare(): PreviewSharedText | null;
  /** Like {@link onLink}, for texts shared into the running app (kept until the first listener). */
  onShare(listener: (shared: PreviewSharedText) => void): () => void;
  /** The simulated phone's accessibility settings now; the defaults without a simulator. */
  accessibility(): PreviewAccessibility;
  /** Calls `listener` with the settings at each change in the simulator. Returns the unsubscribe. */
  onAccessibilityChange(listener: (settings: PreviewAccessibility) => void): () => void;
  /** The simulated phone's dark theme setting now; light without a simulator. */
  colorScheme(): PreviewColorScheme;
  /** Calls `listener` with each scheme the simulator's switch sets. Returns the unsubscribe. */
  onColorSchemeChange(listener: (scheme: PreviewColorScheme) => void): () => void;
  /**
   * How the simulated phone answers the app lock's prompt now (the simulator's lock control);
   * 'succeed' without a simulator.
   */
  lockAnswer(): PreviewLock;
  /** Writes one developer-log line (console, and the simulator's log panel). Never throws. */
  devLog(line: string): void;
  /** Records a URL the app handed to an external app, which a browser cannot open. Never throws. */
  launcherLog(url: string): void;
  /** Records a URL the app opened in a custom tab, which a browser page cannot show. Never throws. */
  customTabLog(url: string): void;
  /**
   * Records something the app asked of the phone that a browser does not have (the share
   * sheet, the store's review flow, the push service's member identity). Never throws.
   */
  phoneLog(text: string): void;
  /**
   * Shows `notification` the way the phone's notification area would: a banner on the
   * simulator's screen (a tap on it is a tap on the notification), else a console line.
   * Never throws.
   */
  showNotification(notification: PreviewNotification): void;
  /** Tells the simulator whether the build keeps its screens private, to show. Never throws. */
  setPrivateScreens(on: boolean): void;
  /** Records a touch feedback the app gave (the phone would vibrate). Never throws. */
  vibrate(effect: string): void;
  /** Tells the simulator that the app has left (closed itself). Never throws. */
  exitApp(): void;
  /** Sets the style of the simulated status bar's icons. Never throws. */
  setStatusBarStyle(style: PreviewStatusBarStyle): void;
  /**
   * A video went fullscreen (the phone unlocks rotation and hides its bars) or ended (portrait
   * again): a log line, and the simulator shows the state. Never throws.
   */
  setVideoFullscreen(active: boolean): void;
};

/** The log lines of {@link PreviewDevice.setVideoFullscreen}. */
export const VIDEO_FULLSCREEN_LINES = {
  entered: '[preview] fullscreen video: rotation unlocked, system bars hidden',
  left: '[preview] fullscreen video ended: rotation locked to portrait, system bars shown',
} as const;

/**
 * A message event as far as this module reads it. `isTrusted` is false for an event a script
 * built and dispatched itself, which may claim any source and origin.
 */
export type PreviewMessageEvent = {
  source: unknown;
  origin: string;
  data: unknown;
  isTrusted: boolean;
};

/** The parts of the app's `window` this module uses; a real `Window` fits it. */
export type PreviewWindow = {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: PreviewMessageEvent) => void): void;
};

/** Where lines go that have no simulator to show them. */
export type PreviewConsole = { log(line: string): void };

type Listeners<T> = { listeners: Set<(value: T) => void>; pending: T[] | undefined };

function isNotification(value: unknown): value is PreviewNotification {
  if (typeof value !== 'object' || value === null) return false;
  const { notificationId, title, body, additionalData, launchUrl } = value as Record<
    string,
    unknown
  >;
  return (
    typeof notificationId === 'string' &&
    (launchUrl === undefined || typeof launchUrl === 'string') &&
    (title === undefined || typeof title === 'string') &&
    (body === undefined || typeof body === 'string') &&
    (additionalData === undefined ||
      (typeof additionalData === 'object' &&
        additionalData !== null &&
        !Array.isArray(additionalData)))
  );
}

/** True for a well-formed {@link SimulatorMessage}; anything else on the channel is ignored. */
export function isSimulatorMessage(data: unknown): data is SimulatorMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  if (message.channel !== PREVIEW_CHANNEL) return false;
  // Read as the protocol's types, so that a case no message has does not compile.
  switch (message.type as SimulatorMessage['type'] | undefined) {
    case 'network':
      return message.network === 'online' || message.network === 'offline';
    case 'back':
      return true;
    case 'notification':
    case 'notificationClick':
      return isNotification(message.notification);
    case 'link':
      return typeof message.url === 'string';
    case 'accessibility':
      return readAccessibility(message.accessibility) !== undefined;
    case 'colorScheme':
      return message.scheme === 'light' || message.scheme === 'dark';
    case 'lock':
      return isLock(message.lock);
    case 'share':
      return readSharedText(message.shared) !== null;
    default:
      return false;
  }
}

function isLock(value: unknown): value is PreviewLock {
  return value === 'succeed' || value === 'fail' || value === 'none';
}

/** `value` as a list of language tags, or null when it is not a non-empty list of texts. */
function languagesOf(value: unknown): readonly string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.every((tag) => typeof tag === 'string' && tag !== '') ? (value as string[]) : null;
}

// Text sizes the simulator can set, as Android's settings offer them (it tops out at 200 %).
const MIN_TEXT_SCALE = 0.85;
const MAX_TEXT_SCALE = 2;

function readAccessibility(value: unknown): PreviewAccessibility | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { textScale, reduceMotion, screenReader } = value as Record<string, unknown>;
  if (
    typeof textScale !== 'number' ||
    !(textScale >= MIN_TEXT_SCALE && textScale <= MAX_TEXT_SCALE)
  ) {
    return undefined;
  }
  if (typeof reduceMotion !== 'boolean' || typeof screenReader !== 'boolean') return undefined;
  return { textScale, reduceMotion, screenReader };
}

function readSharedText(value: unknown): PreviewSharedText | null {
  if (typeof value !== 'object' || value === null) return null;
  const { text, title } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof title === 'string' ? { text, title } : null;
}

function readState(parent: unknown): PreviewDeviceState | undefined {
  try {
    const state = (parent as Record<string, unknown>)[PREVIEW_STATE_PROPERTY];
    if (typeof state !== 'object' || state === null) return undefined;
    const { network, launchUrl, languages, accessibility, colorScheme, lock, launchShare } =
      state as Record<string, unknown>;
    if (network !== 'online' && network !== 'offline') return undefined;
    const read: PreviewDeviceState = {
      network,
      launchUrl: typeof launchUrl === 'string' ? launchUrl : null,
      accessibility: readAccessibility(accessibility),
      colorScheme: colorScheme === 'dark' ? 'dark' : 'light',
      ...(isLock(lock) ? { lock } : {}),
      launchShare: readSharedText(launchShare),
    };
    const tags = languagesOf(languages);
    return tags === null ? read : { ...read, languages: tags };
  } catch {
    // A parent on another origin throws on any property read: then there is no simulator.
    return undefined;
  }
}

/**
 * Builds the device for `win`, the app's window (none outside a browser: a device without a
 * simulator). The simulator is looked for once, now: a parent window other than `win` that
 * publishes a {@link PreviewDeviceState}.
 */
export function createPreviewDevice(
  win: PreviewWindow | undefined,
  output: PreviewConsole = console,
): PreviewDevice {
  const parent = win?.parent as unknown;
  const simulated = win !== undefined && parent !== win && readState(parent) !== undefined;
  let lastNetwork: PreviewNetwork = simulated ? (readState(parent)?.network ?? 'online') : 'online';

  const networkListeners: Listeners<PreviewNetwork> = { listeners: new Set(), pending: undefined };
  const backListeners: Listeners<void> = { listeners: new Set(), pending: undefined };
  const notificationListeners: Listeners<PreviewNotification> = {
    listeners: new Set(),
    pending: [],
  };
  const clickListeners: Listeners<PreviewNotification> = { listeners: new Set(), pending: [] };
  const linkListeners: Listeners<string> = { listeners: new Set(), pending: [] };
  const shareListeners: Listeners<PreviewSharedText> = { listeners: new Set(), pending: [] };
  const accessibilityListeners: Listeners<PreviewAccessibility> = {
    listeners: new Set(),
    pending: undefined,
  };
  let lastAccessibility: PreviewAccessibility =
    (simulated ? readState(parent)?.accessibility : undefined) ?? DEFAULT_PREVIEW_ACCESSIBILITY;
  const schemeListeners: Listeners<PreviewColorScheme> = {
    listeners: new Set(),
    pending: undefined,
  };
  let lastScheme: PreviewColorScheme =
    (simulated ? readState(parent)?.colorScheme : undefined) ?? 'light';
  let lastLock: PreviewLock = (simulated ? readState(parent)?.lock : undefined) ?? 'succeed';
  // Read once: the state's launch link belongs to the process it started.
  const launchUrl = simulated ? (readState(parent)?.launchUrl ?? null) : null;
  let launchShare = simulated ? (readState(parent)?.launchShare ?? null) : null;
  const simulatedLanguages = simulated ? (readState(parent)?.languages ?? null) : null;

  const emit = <T>(target: Listeners<T>, value: T): void => {
    if (target.pending && target.listeners.size === 0) {
      target.pending.push(value);
      return;
    }
    for (const listener of [...target.listeners]) listener(value);
  };

  const subscribe = <T>(target: Listeners<T>, listener: (value: T) => void): (() => void) => {
    target.listeners.add(listener);
    const kept = target.pending;
    if (kept) {
      // Only the first subscriber receives what arrived before anyone listened.
      target.pending = undefined;
      for (const value of kept) listener(value);
    }
    return () => {
      target.listeners.delete(listener);
    };
  };

  const post = (message: AppMessage): void => {
    if (!simulated || !win) return;
    try {
      win.parent.postMessage(message, win.location.origin);
    } catch {
      // The simulator went away; its log panel is all that is lost.
    }
  };

  const safeLog = (line: string): void => {
    try {
      output.log(line);
    } catch {
      // Logging must never break the caller.
    }
  };

  if (simulated && win) {
    win.addEventListener('message', (event) => {
      // A page of the site shares this origin and can dispatch a message event of its own on
      // this window, naming the simulator as its source: only the browser's own delivery
      // of a posted message is the simulator speaking.
      if (!event.isTrusted) return;
      if (event.source !== parent || event.origin !== win.location.origin) return;
      const message = event.data;
      if (!isSimulatorMessage(message)) return;
      switch (message.type) {
        case 'network':
          if (message.network === lastNetwork) return;
          lastNetwork = message.network;
          emit(networkListeners, message.network);
          return;
        case 'back':
          emit(backListeners, undefined);
          return;
        case 'notification':
          emit(notificationListeners, message.notification);
          return;
        case 'notificationClick':
          emit(clickListeners, message.notification);
          return;
        case 'link':
          emit(linkListeners, message.url);
          return;
        case 'share':
          emit(shareListeners, message.shared);
          return;
        case 'accessibility':
          lastAccessibility = message.accessibility;
          emit(accessibilityListeners, message.accessibility);
          return;
        case 'colorScheme':
          if (message.scheme === lastScheme) return;
          lastScheme = message.scheme;
          emit(schemeListeners, message.scheme);
          return;
        case 'lock':
          lastLock = message.lock;
          return;
      }
    });
  }
  // The simulator holds back its messages until it knows that this listener exists.
  post({ channel: PREVIEW_CHANNEL, type: 'ready' });

  return {
    isSimulated: () => simulated,
    network: () => {
      if (!simulated) return 'online';
      // The published state is the truth; a change message may still be on its way.
      return readState(parent)?.network ?? lastNetwork;
    },
    onNetworkChange: (listener) => subscribe(networkListeners, listener),
    onBackPress: (listener) => subscribe(backListeners, listener),
    onNotification: (listener) => subscribe(notificationListeners, listener),
    onNotificationClick: (listener) => subscribe(clickListeners, listener),
    launchUrl: () => launchUrl,
    languages: () => simulatedLanguages,
    onLink: (listener) => subscribe(linkListeners, listener),
    launchShare: () => {
      // Taken once, as the phone's launch intent is.
      const taken = launchShare;
      launchShare = null;
      return taken;
    },
    onShare: (listener) => subscribe(shareListeners, listener),
    accessibility: () => lastAccessibility,
    onAccessibilityChange: (listener) => subscribe(accessibilityListeners, listener),
    colorScheme: () => lastScheme,
    onColorSchemeChange: (listener) => subscribe(schemeListeners, listener),
    lockAnswer: () => {
      if (!simulated) return 'succeed';
      // The published state is the truth, as for the network.
      return readState(parent)?.lock ?? lastLock;
    },
    devLog: (line) => {
      safeLog(line);
      post({ channel: PREVIEW_CHANNEL, type: 'devLog', line });
    },
    launcherLog: (url) => {
      safeLog(`[preview] opened outside the app: ${url}`);
      post({ channel: PREVIEW_CHANNEL, type: 'launcher', url });
    },
    customTabLog: (url) => {
      safeLog(`[preview] opened in a custom tab: ${url}`);
      post({ channel: PREVIEW_CHANNEL, type: 'customTab', url });
    },
    phoneLog: (text) => {
      safeLog(`[preview] phone: ${text}`);
      post({ channel: PREVIEW_CHANNEL, type: 'phone', text });
    },
    showNotification: (notification) => {
      safeLog(
        `[preview] notification shown: ${notification.title ?? ''} | ${notification.body ?? ''}`,
      );
      post({ channel: PREVIEW_CHANNEL, type: 'notificationShown', notification });
    },
    setPrivateScreens: (on) => {
      post({ channel: PREVIEW_CHANNEL, type: 'privateScreens', on });
    },
    vibrate: (effect) => {
      safeLog(`[preview] vibrate: ${effect}`);
      post({ channel: PREVIEW_CHANNEL, type: 'vibrate', effect });
    },
    exitApp: () => {
      safeLog('[preview] the app has closed itself');
      post({ channel: PREVIEW_CHANNEL, type: 'exit' });
    },
    setStatusBarStyle: (style) => {
      post({ channel: PREVIEW_CHANNEL, type: 'statusBar', style });
    },
    setVideoFullscreen: (active) => {
      const line = active ? VIDEO_FULLSCREEN_LINES.entered : VIDEO_FULLSCREEN_LINES.left;
      safeLog(line);
      post({ channel: PREVIEW_CHANNEL, type: 'devLog', line });
      post({ channel: PREVIEW_CHANNEL, type: 'videoFullscreen', active });
    },
  };
}

let shared: PreviewDevice | undefined;

function sharedDevice(): PreviewDevice {
  shared ??= createPreviewDevice((globalThis as { window?: PreviewWindow }).window);
  return shared;
}

// Listen from the moment the bundle loads, so that nothing the simulator sends early is lost.
if ((globalThis as { window?: unknown }).window !== undefined) sharedDevice();

/**
 * The device of this browser window, created when this module loads. Use this in the
 * `index.web.ts` adapters; tests build their own with {@link createPreviewDevice}.
 */
export const previewDevice: PreviewDevice = {
  isSimulated: () => sharedDevice().isSimulated(),
  network: () => sharedDevice().network(),
  onNetworkChange: (listener) => sharedDevice().onNetworkChange(listener),
  onBackPress: (listener) => sharedDevice().onBackPress(listener),
  onNotification: (listener) => sharedDevice().onNotification(listener),
  onNotificationClick: (listener) => sharedDevice().onNotificationClick(listener),
  launchUrl: () => sharedDevice().launchUrl(),
  languages: () => sharedDevice().languages(),
  onLink: (listener) => sharedDevice().onLink(listener),
  launchShare: () => sharedDevice().launchShare(),
  onShare: (listener) => sharedDevice().onShare(listener),
  setPrivateScreens: (on) => sharedDevice().setPrivateScreens(on),
  vibrate: (effect) => sharedDevice().vibrate(effect),
  accessibility: () => sharedDevice().accessibility(),
  onAccessibilityChange: (listener) => sharedDevice().onAccessibilityChange(listener),
  colorScheme: () => sharedDevice().colorScheme(),
  onColorSchemeChange: (listener) => sharedDevice().onColorSchemeChange(listener),
  lockAnswer: () => sharedDevice().lockAnswer(),
  devLog: (line) => sharedDevice().devLog(line),
  launcherLog: (url) => sharedDevice().launcherLog(url),
  customTabLog: (url) => sharedDevice().customTabLog(url),
  phoneLog: (text) => sharedDevice().phoneLog(text),
  showNotification: (notification) => sharedDevice().showNotification(notification),
  exitApp: () => sharedDevice().exitApp(),
  setStatusBarStyle: (style) => sharedDevice().setStatusBarStyle(style),
  setVideoFullscreen: (active) => sharedDevice().setVideoFullscreen(active),
};
