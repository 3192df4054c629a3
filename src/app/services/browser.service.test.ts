/*
 * Exercises BrowserService.open on both of its paths: the web one, where a spy replaces
 * window.open, and the native one, where the platform check is forced to true and a spy takes the
 * plugin's call. Both paths share the address check and the rewriting of embed addresses, which
 * run before the platform is asked. Console errors are captured because a refusal or a platform
 * failure must be logged as well as passed on to the caller.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BrowserWeb } from '@capacitor/browser/dist/esm/web';
import { Capacitor } from '@capacitor/core';

import { BrowserService } from './browser.service';

// On the web the plugin opens a new window; that is the platform's open request here.
describe('BrowserService', () => {
  let windowOpen: MockInstance<typeof window.open>;
  let consoleError: MockInstance<typeof console.error>;
  let browser: BrowserService;

  beforeEach(() => {
    // A real window.open also returns null when given noopener, so the service has no result to
    // read.
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    browser = TestBed.inject(BrowserService);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['https://video.example/embed/a?list=b&i=2#t=3', 'HTTPS://VIDEO.EXAMPLE/x'])(
    'opens the web address %s as it is, without a handle back on the app',
    async (url) => {
      await browser.open(url, '#1e2023');
      expect(windowOpen).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener');
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  // In the first row the segment after /embed/ becomes v, list and index are carried over, and
  // start=90 turns into t=90s. An embed page of another host passes through with its fragment.
  it.each([
    [
      'https://www.youtube.com/embed/dQw4w9WgXcQ?list=PL1&index=3&start=90',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL1&index=3&t=90s',
    ],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://mega.nz/embed/abc#key', 'https://mega.nz/embed/abc#key'],
  ])('opens %s as %s, the page that plays top level', async (address, opened) => {
    await browser.open(address, '#1e2023');
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener');
  });

  // URL parsers drop leading spaces and ignore the case of a scheme, so the second address is a
  // script just like the first. Plain http is refused along with the custom schemes.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vorlani://abrir',
    'http://video.example/x',
    'video.example/sin-esquema',
    '',
  ])('refuses %j: nothing opens, the refusal is logged and the request fails', async (url) => {
    await expect(browser.open(url, '#1e2023')).rejects.toThrow();
    expect(windowOpen).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('In-app browser: address refused:', url);
  });

  it('logs and passes on a failure of the platform', async () => {
    const failure = new Error('no browser');
    windowOpen.mockImplementation(() => {
      throw failure;
    });
    // toBe asks for the very same error object, so wrapping the platform's error in a new one
    // would fail here.
    await expect(browser.open('https://video.example/1')).rejects.toBe(failure);
    expect(consoleError).toHaveBeenCalledWith(
      'In-app browser: could not open',
      'https://video.example/1',
      failure,
    );
  });

  describe('on a phone', () => {
    let pluginOpen: MockInstance<BrowserWeb['open']>;

    beforeEach(() => {
      // The service asks for the platform on each open, so this works although the outer
      // beforeEach has already injected it.
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      // The plugin's own open request, as the phone's in-app browser receives it.
      pluginOpen = vi.spyOn(BrowserWeb.prototype, 'open').mockResolvedValue(undefined);
    });

    it('opens an embed address of the video site as its watch page', async () => {
      await browser.open('https://www.youtube.com/embed/dQw4w9WgXcQ?start=5', '#1e2023');
      expect(pluginOpen).toHaveBeenCalledExactlyOnceWith({
        url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=5s',
        toolbarColor: '#1e2023',
      });
    });

    it.each([
      { caso: 'with the toolbar colour', color: '#1e2023', options: { toolbarColor: '#1e2023' } },
      { caso: 'with the platform colour when none is given', color: undefined, options: {} },
    ])('opens the in-app browser $caso', async ({ color, options }) => {
      const url = 'https://video.example/embed/a?list=b#t=3';
      await browser.open(url, color);
      expect(pluginOpen).toHaveBeenCalledExactlyOnceWith({ url, ...options });
      expect(windowOpen).not.toHaveBeenCalled();
    });

    it('refuses an address that is no web page before asking the platform', async () => {
      await expect(browser.open('javascript:alert(1)', '#1e2023')).rejects.toThrow();
      expect(pluginOpen).not.toHaveBeenCalled();
    });

    it('logs and passes on a failure of the in-app browser', async () => {
      const failure = new Error('no activity');
      // The failure arrives as a rejected promise here, not as a direct throw as on the web; the
      // service can log it only because it awaits the plugin inside its try block.
      pluginOpen.mockRejectedValue(failure);
      await expect(browser.open('https://video.example/1', '#1e2023')).rejects.toBe(failure);
      expect(consoleError).toHaveBeenCalledWith(
        'In-app browser: could not open',
        'https://video.example/1',
        failure,
      );
    });
  });
});
