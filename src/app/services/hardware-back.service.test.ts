/*
 * Drives the service through simulated presses of Android's back button and watches two outcomes:
 * the screen stack's pop and the App plugin's minimise call. Each test starts the service on a
 * faked platform with a chosen `canGoBack` answer, optionally opens an overlay, presses back and
 * lets pending promises finish before asserting. The press walks the registered handlers by
 * priority, so what is tested is the order between overlay, stack and service, not just the
 * service's own callback.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { APP_PLUGIN, HardwareBackService } from './hardware-back.service';

type Handler = (processNextHandler: () => void) => unknown;

/**
 * Android's back action as Ionic delivers it: one `ionBackButton` event collects every handler, then
 * the highest priority runs (the later registration on a tie) and may pass on to the next one.
 */
function pressBack(): void {
  // Collected afresh for each press, so a handler that has since been unsubscribed or removed
  // takes no part in the next one.
  const handlers: { priority: number; handler: Handler; id: number }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) =>
          handlers.push({ priority, handler, id: handlers.length }),
      },
    }),
  );
  const next = (): void => {
    // Ends the chain when the last handler passes on; `reduce` without a start value would throw
    // on an empty list.
    if (!handlers.length) return;
    // With priorities 0, 100 and -1 the 100 is picked first; `>=` lets a later registration
    // replace an equal one.
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    // Taken out before it runs, because the handler may call `next` synchronously and would
    // otherwise be picked again without end.
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

/** What Ionic's sheet or pop-over (priority 100) and side menu (99) register while open. */
function openOverlay(priority: number, close: () => void): () => void {
  // `close` ignores the function it is handed for passing on, so an open overlay ends the chain.
  const listener = (event: Event) =>
    (event as CustomEvent<{ register(p: number, h: Handler): void }>).detail.register(priority, close);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * A timer runs after the promise callbacks already queued, so the plugin's load and the call
 * chained to it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('HardwareBackService', () => {
  let app: { addListener: ReturnType<typeof vi.fn>; minimizeApp: ReturnType<typeof vi.fn> };
  let error: ReturnType<typeof vi.spyOn>;
  let closeOverlays: (() => void)[];

  function startOn(platform: string, canGoBack: () => boolean) {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: APP_PLUGIN, useValue: () => Promise.resolve(app as unknown as AppPlugin) },
      ],
    });
    // The screen stack's own handler (priority 0): it pops when it can and always passes on.
    const nav = TestBed.inject(NavController);
    // The controller must be injected for its back handler to exist; the faked pop records the
    // attempt without any real navigation.
    const pop = vi.spyOn(nav, 'pop').mockResolvedValue(canGoBack());
    TestBed.inject(HardwareBackService).start(canGoBack);
    return { pop };
  }

  beforeEach(() => {
    app = {
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
      minimizeApp: vi.fn(async () => undefined),
    };
    // Silences the expected error output and lets the failure test read what was logged.
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    closeOverlays = [];
  });

  afterEach(() => {
    // Overlay listeners sit on the document, which outlives the testing module, so a leftover one
    // would swallow the presses of later tests.
    closeOverlays.forEach((remove) => remove());
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('on Android listens for the back action, which the App plugin hands to Ionic only then', async () => {
    startOn('android', () => false);
    await settle();
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it.each([
    { top: 'sheet or pop-over', priority: 100, canGoBack: true },
    { top: 'sheet over the first screen', priority: 100, canGoBack: false },
    { top: 'side menu', priority: 99, canGoBack: false },
  ])('closes the $top and nothing else', async ({ priority, canGoBack }) => {
    const { pop } = startOn('android', () => canGoBack);
    const close = vi.fn();
    closeOverlays.push(openOverlay(priority, close));

    // For the sheet the order is 100, 0, -1: the first closes and does not pass on, so neither the
    // pop nor the minimise call is reached.
    pressBack();
    await settle();

    expect(close).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('goes back one screen when one lies below, staying in the app', async () => {
    const { pop } = startOn('android', () => true);
    pressBack();
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('leaves the app from the first screen, once per press', async () => {
    const { pop } = startOn('android', () => false);
    pressBack();
    pressBack();
    await settle();
    // The stack's handler runs on both presses although it has nothing to pop, then passes on to
    // the service at -1.
    expect(pop).toHaveBeenCalledTimes(2);
    expect(app.minimizeApp).toHaveBeenCalledTimes(2);
  });

  it('sets up once however often it is started', async () => {
    startOn('android', () => false);
    // Returns at the `started` flag, so the first call's `canGoBack` stays in force and no second
    // plugin listener is added.
    TestBed.inject(HardwareBackService).start(() => false);
    pressBack();
    await settle();
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it.each(['web', 'ios'])('on %s asks nothing of the App plugin and leaves no handler', async (platform) => {
    const loadPlugin = vi.fn();
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideRouter([]), { provide: APP_PLUGIN, useValue: loadPlugin }],
    });
    TestBed.inject(HardwareBackService).start(() => false);
    pressBack();
    await settle();
    expect(loadPlugin).not.toHaveBeenCalled();
  });

  it('writes failures to the debug console and keeps going', async () => {
    // Each rejection applies to one call. The plugin promise itself stays fulfilled, so a failed
    // listener does not stop the minimise call, and the second press gets the working fake again.
    app.addListener.mockRejectedValueOnce(new Error('no listener'));
    app.minimizeApp.mockRejectedValueOnce(new Error('cannot minimise'));
    startOn('android', () => false);
    pressBack();
    await settle();
    expect(error).toHaveBeenCalledWith('Back action not taken over:', expect.any(Error));
    expect(error).toHaveBeenCalledWith('Could not leave the app:', expect.any(Error));

    pressBack();
    await settle();
    expect(app.minimizeApp).toHaveBeenCalledTimes(2);
  });

  it('stops handling the back action when the app is torn down', async () => {
    startOn('android', () => false);
    // Destroying the injector runs the service's destroy callback, which unsubscribes its back
    // handler before the press.
    TestBed.resetTestingModule();
    pressBack();
    await settle();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });
});
