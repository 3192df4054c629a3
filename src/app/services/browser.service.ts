import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

import { watchAddress } from '../shared/watch-address';
import { isWebAddress } from '../catalog/lecturas/web-address';

/** The platform's in-app browser (on the web: a new browser tab). */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  /**
   * Opens `url` over the app, with the toolbar in `toolbarColor` ("#rrggbb") where the platform has one.
   * Completes once the browser was asked to open. Rejects, after logging why, when the address is not
   * an ordinary web page (addresses come from outside the app) or when the platform fails to open it;
   * callers need not log again. An embed address of the video site opens as its watch page, the only
   * page of it that plays top level.
   */
  async open(url: string, toolbarColor?: string): Promise<void> {
    if (!isWebAddress(url)) {
      console.error('In-app browser: address refused:', url);
      throw new Error(`Not a web address: ${String(url)}`);
    }
    const page = watchAddress(url);
    try {
      if (!Capacitor.isNativePlatform()) {
        // The web plugin opens a plain window that could reach back into the app through
        // window.opener; an outside page gets no handle on the app.
        window.open(page, '_blank', 'noopener');
        return;
      }
      await Browser.open(toolbarColor === undefined ? { url: page } : { url: page, toolbarColor });
    } catch (error) {
      console.error('In-app browser: could not open', url, error);
      throw error;
    }
  }

  /**
   * Resolves when the user is back in the app from the browser: its close on a phone, the app's
   * window shown or focused again on the web.
   */
  whenClosed(): Promise<void> {
    return new Promise((resolve) => {
      if (Capacitor.isNativePlatform()) {
        const listener = Browser.addListener('browserFinished', () => {
          void listener.then((handle) => handle.remove());
          resolve();
        });
        return;
      }
      // Only a focus after the page opened over it took the focus away is a return.
      const left = () => window.addEventListener('focus', back);
      const back = () => {
        if (document.visibilityState !== 'visible') return;
        window.removeEventListener('blur', left);
        window.removeEventListener('focus', back);
        document.removeEventListener('visibilitychange', back);
        resolve();
      };
      window.addEventListener('blur', left, { once: true });
      document.addEventListener('visibilitychange', back);
    });
  }
}
