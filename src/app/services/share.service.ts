import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

/** What a share sheet offers: the names the platform's share sheet takes. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly dialogTitle: string;
}

/** The platform's share sheet (on the web: the browser's, where there is one). */
@Injectable({ providedIn: 'root' })
export class ShareService {
  /** Completes when the sheet closes; rejects when the user cancels or the platform has no share sheet. */
  async share(content: ShareContent): Promise<void> {
    await Share.share(content);
  }
}
