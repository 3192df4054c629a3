import { Provider } from '@angular/core';

import { ShareContent, ShareService } from './share.service';

/** The share sheet for tests: every share is recorded and completes at once. */
export class ShareServiceMock implements Pick<ShareService, 'share'> {
  readonly share = vi.fn<(content: ShareContent) => Promise<void>>(() => Promise.resolve());
}

export function provideShareServiceMock(mock = new ShareServiceMock()): Provider {
  return { provide: ShareService, useValue: mock };
}
