/*
 * Runs ShareService with the real share plugin on top of a faked `navigator`, so each outcome is
 * steered by what the browser offers: a share sheet that resolves, one that rejects, or none.
 * Three records show which path was taken: the clipboard's `writeText` calls, the toasts presented
 * and the console errors. Each test sets up `navigator.share` before calling the service, because
 * the plugin looks for it at the time of the call.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { ShareService } from './share.service';

const CONTENT = {
  title: 'Vorlani Series Animadas',
  text: 'Un texto.',
  url: 'https://tienda.example/app',
  dialogTitle: 'App Vorlani series',
};

// On the web the plugin hands the content to the browser's own share sheet, where there is one.
describe('ShareService', () => {
  let consoleError: MockInstance<typeof console.error>;
  let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  let toasts: { message?: string; duration?: number }[];
  // Taken once, before a test changes anything. An entry is undefined when `navigator` has no such
  // property of its own, for example when it is inherited or absent; the clean-up then deletes the
  // fake instead of putting a descriptor back.
  const originals = {
    share: Object.getOwnPropertyDescriptor(navigator, 'share'),
    clipboard: Object.getOwnPropertyDescriptor(navigator, 'clipboard'),
  };

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    writeText = vi.fn((_: string) => Promise.resolve());
    // Without `configurable: true` the property could be neither redefined by a later test nor
    // deleted in the clean-up.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // A toast counts when it is presented, not when it is created, so a notice that was
            // built but never shown would leave the list empty.
            create: async (options: { message?: string; duration?: number }) => ({
              present: async () => void toasts.push(options),
            }),
          },
        },
      ],
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` undoes the console spy but not properties set with `defineProperty`, so
    // these are put back by hand.
    for (const [name, original] of Object.entries(originals)) {
      if (original) Object.defineProperty(navigator, name, original);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  });

  function browserShare(result: () => Promise<void>) {
    const share = vi.fn((_: ShareData) => result());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    return share;
  }

  it('hands title, text and link to the share sheet, and copies nothing', async () => {
    const share = browserShare(() => Promise.resolve());
    await TestBed.inject(ShareService).share(CONTENT);
    // `dialogTitle` is missing on purpose: the service passes the whole content to the plugin, but
    // the browser's share call receives only these three fields.
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: CONTENT.title,
      text: CONTENT.text,
      url: CONTENT.url,
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The two rows reach `isCancellation` by different routes: the first is recognised by its name,
  // AbortError, the second is a plain Error and is recognised only by "cancel" in its message.
  it.each([
    { caso: 'the browser', error: new DOMException('Share canceled', 'AbortError') },
    { caso: 'a phone', error: new Error('Share canceled') },
  ])('stays silent when the user cancels on $caso: nothing copied, shown or logged', async ({ error }) => {
    browserShare(() => Promise.reject(error));
    await expect(TestBed.inject(ShareService).share(CONTENT)).resolves.toBeUndefined();
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('copies the text and link, and says so briefly, where there is no share sheet', async () => {
    // With no `navigator.share`, the plugin's `canShare` answers false, so the service goes
    // straight to copying and has no share failure to log.
    delete (navigator as { share?: unknown }).share;
    await TestBed.inject(ShareService).share(CONTENT);
    expect(writeText).toHaveBeenCalledExactlyOnceWith('Un texto. https://tienda.example/app');
    expect(toasts).toEqual([expect.objectContaining({ message: 'Enlace copiado', duration: 2000 })]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('copies instead when the share sheet fails, logging why', async () => {
    // Neither the name nor the message of this error reads as a cancel, so it is logged and the
    // call falls through to the copy, which ends in one toast.
    browserShare(() => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')));
    await TestBed.inject(ShareService).share(CONTENT);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith('Could not share:', expect.any(DOMException));
    expect(writeText).toHaveBeenCalledOnce();
    expect(toasts).toHaveLength(1);
  });

  // A missing clipboard throws a TypeError inside the same `try` that catches a refused write, so
  // both rows end in one log entry and return before the toast.
  it.each([
    { caso: 'refuses', clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    { caso: 'is missing', clipboard: undefined },
  ])('says nothing was copied only by the debug console when the clipboard $caso', async ({ clipboard }) => {
    delete (navigator as { share?: unknown }).share;
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    await expect(TestBed.inject(ShareService).share(CONTENT)).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith('Could not copy the link:', expect.any(Error));
  });
});
