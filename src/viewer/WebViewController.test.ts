/** @jest-environment node */
import { ControllerRegistry } from '../kit/ControllerRegistry';
import type { JsonValue } from '../kit/json';
import { FakeConnectivity } from '../platform/connectivity/fake';
import type { WebViewHandle } from '../platform/webView/types';

import { loginDetectionScript } from './loginDetection';
import { WebViewController, type LoginStore } from './WebViewController';

// The controller base schedules its ready hook for after the next frame.
jest.useFakeTimers();

class FakeLoginStore implements LoginStore {
  stored = false;
  writes = 0;
  failWrites = false;
  isLoggedIn(): boolean {
    return this.stored;
  }
  async setLoggedIn(): Promise<void> {
    this.writes += 1;
    await Promise.resolve();
    if (this.failWrites) throw new Error('disk full');
    this.stored = true;
  }
}

function handleAnswering(result: JsonValue | undefined): WebViewHandle & { scripts: string[] } {
  const scripts: string[] = [];
  return {
    scripts,
    isAlive: () => true,
    canGoBack: async () => false,
    goBack: () => undefined,
    reload: async () => undefined,
    loadUrl: () => undefined,
    isFullscreen: () => false,
    exitFullscreen: () => undefined,
    print: async () => false,
    afterTap: async () => false,
    setPullToRefresh: () => undefined,
    evaluate: async (script) => {
      scripts.push(script);
      return result;
    },
  };
}

describe('WebViewController start', () => {
  it('checks once and subscribes inside the put, before any answer arrives', () => {
    const connectivity = new FakeConnectivity();
    connectivity.holdChecks = true;
    connectivity.current = ['none'];
    const registry = new ControllerRegistry();
    const controller = registry.put(new WebViewController(connectivity, new FakeLoginStore()));
    expect(connectivity.checks).toBe(1);
    expect(connectivity.subscribers).toBe(1);
    expect(controller.isConnected.value).toBe(true);
    registry.find(WebViewController);
    expect(connectivity.checks).toBe(1);
  });

  it('follows the check and then every reported change; the last writer wins', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.holdChecks = true;
    connectivity.current = ['wifi'];
    const controller = new ControllerRegistry().put(
      new WebViewController(connectivity, new FakeLoginStore()),
    );
    connectivity.emit(['bluetooth']);
    expect(controller.isConnected.value).toBe(false);
    connectivity.current = ['wifi'];
    connectivity.answerChecks();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.isConnected.value).toBe(true);
    connectivity.emit(['none']);
    expect(controller.isConnected.value).toBe(false);
  });

  it('keeps the flag when the query fails', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.current = new Error('no answer');
    const controller = new WebViewController(connectivity, new FakeLoginStore());
    controller.isConnected.value = false;
    await expect(controller.checkInternet()).resolves.toBeUndefined();
    expect(controller.isConnected.value).toBe(false);
  });
});

describe('checkLoginStatus', () => {
  function setUp(result: JsonValue | undefined) {
    const store = new FakeLoginStore();
    const controller = new WebViewController(new FakeConnectivity(), store);
    const handle = handleAnswering(result);
    controller.webViewController = handle;
    return { store, controller, handle };
  }

  it('returns at once without a web view', async () => {
    const store = new FakeLoginStore();
    const controller = new WebViewController(new FakeConnectivity(), store);
    await controller.checkLoginStatus();
    expect(controller.loginDetected.value).toBe(false);
    expect(store.writes).toBe(0);
  });

  it.each<[string, JsonValue | undefined]>([
    ['no value', undefined],
    ['a list', [true]],
    ['a text', 'loggedIn'],
    ['loggedIn false', { loggedIn: false }],
    ['loggedIn missing', {}],
    ['loggedIn the text "true"', { loggedIn: 'true' }],
  ])('changes nothing for %s', async (_name, result) => {
    const { store, controller, handle } = setUp(result);
    await controller.checkLoginStatus();
    expect(handle.scripts).toEqual([loginDetectionScript]);
    expect(controller.loginDetected.value).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('records a fresh login and waits for the write', async () => {
    const { store, controller } = setUp({ loggedIn: true });
    await controller.checkLoginStatus();
    expect(controller.loginDetected.value).toBe(true);
    expect(store.writes).toBe(1);
    expect(store.stored).toBe(true);
  });

  it('writes nothing when the login is already stored', async () => {
    const { store, controller } = setUp({ loggedIn: true });
    store.stored = true;
    await controller.checkLoginStatus();
    expect(controller.loginDetected.value).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('passes a failed write on, leaving the flag set so the next login writes again', async () => {
    const { store, controller } = setUp({ loggedIn: true });
    store.failWrites = true;
    await expect(controller.checkLoginStatus()).rejects.toThrow('disk full');
    expect(controller.loginDetected.value).toBe(true);
    store.failWrites = false;
    await controller.checkLoginStatus();
    expect(store.stored).toBe(true);
    expect(store.writes).toBe(2);
  });
});

describe('first page of each web view', () => {
  it('reports each web view once, at its first finished load, and starts afresh for the next', () => {
    const controller = new WebViewController(new FakeConnectivity(), new FakeLoginStore());
    const reported: WebViewHandle[] = [];
    const unsubscribe = controller.onFirstPageFinished((handle) => reported.push(handle));
    controller.pageFinished();
    expect(controller.firstPageFinished).toBe(false);

    const first = handleAnswering(undefined);
    controller.webViewController = first;
    expect(controller.firstPageFinished).toBe(false);
    controller.pageFinished();
    controller.pageFinished();
    expect(controller.firstPageFinished).toBe(true);

    const second = handleAnswering(undefined);
    controller.webViewController = second;
    expect(controller.firstPageFinished).toBe(false);
    controller.pageFinished();
    unsubscribe();
    controller.webViewController = handleAnswering(undefined);
    controller.pageFinished();
    expect(reported).toEqual([first, second]);
  });
});
