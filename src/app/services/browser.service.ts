import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { isWebAddress } from '../shared/web-address';

/** The platform's in-app browser. Only ordinary web pages are opened: addresses come from outside. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  /** Completes once the browser was asked to open; rejects for an address that is not a web page. */
  async open(url: string, toolbarColor?: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    await Browser.open(toolbarColor === undefined ? { url } : { url, toolbarColor });
  }
}
