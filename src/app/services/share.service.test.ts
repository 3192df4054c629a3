import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { ShareService } from './share.service';

const CONTENT = {
  title: 'Vorlani Series Animadas',
  text: 'Un texto.',
  url: 'https://tienda.example/app',
  dialogTitle: 'App Vorlani series',
};

// On the web the plugin hands the content to the browser's own share sheet.
describe('ShareService', () => {
  let consoleError: MockInstance<typeof console.error>;
  const original = Object.getOwnPropertyDescriptor(navigator, 'share');

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    if (original) Object.defineProperty(navigator, 'share', original);
    else delete (navigator as { share?: unknown }).share;
  });

  function browserShare(result: () => Promise<void>) {
    const share = vi.fn((_: ShareData) => result());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    return share;
  }

  it('hands title, text and link to the share sheet', async () => {
    const share = browserShare(() => Promise.resolve());
    await TestBed.inject(ShareService).share(CONTENT);
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: CONTENT.title,
      text: CONTENT.text,
      url: CONTENT.url,
    });
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    { caso: 'the browser', error: new DOMException('Share canceled', 'AbortError') },
    { caso: 'a phone', error: new Error('Share canceled') },
  ])('completes quietly when the user cancels on $caso', async ({ error }) => {
    browserShare(() => Promise.reject(error));
    await expect(TestBed.inject(ShareService).share(CONTENT)).resolves.toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('completes, and logs why, where there is no share sheet', async () => {
    delete (navigator as { share?: unknown }).share;
    await expect(TestBed.inject(ShareService).share(CONTENT)).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledExactlyOnceWith('Could not share:', expect.any(Error));
  });
});
