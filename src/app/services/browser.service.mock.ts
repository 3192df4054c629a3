import { Provider } from '@angular/core';

import { BrowserService } from './browser.service';

/**
 * The in-app browser for tests: each opening is recorded in `log` ("open <url> <colour>"), and the
 * page opened stays over the app until the test brings the user back (`closePage`).
 */
export class BrowserServiceMock implements Pick<BrowserService, 'open' | 'whenClosed'> {
  /** Every opening then fails after it is recorded, as on a device without a browser. */
  failOpen = false;
  readonly open = vi.fn(async (url: string, toolbarColor?: string): Promise<void> => {
    this.log.push(toolbarColor === undefined ? `open ${url}` : `open ${url} ${toolbarColor}`);
    if (this.failOpen) throw new Error('no browser');
  });
  private closed: () => void = () => undefined;

  constructor(private readonly log: string[] = []) {}

  whenClosed(): Promise<void> {
    return new Promise((resolve) => (this.closed = resolve));
  }

  /** The user comes back from the page opened last. */
  closePage(): void {
    this.closed();
  }
}

export function provideBrowserServiceMock(mock: BrowserServiceMock): Provider {
  return { provide: BrowserService, useValue: mock };
}
