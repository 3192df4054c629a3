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
  /**
   * Completes when the sheet has closed, whatever the outcome: the screens stay as they are. A cancel
   * by the user is no failure; any other failure (no share sheet at all) goes to the debug console.
   */
  async share(content: ShareContent): Promise<void> {
    try {
      await Share.share(content);
    } catch (error) {
      if (!isCancellation(error)) console.error('Could not share:', error);
    }
  }
}

/** The user closed the share sheet without sharing: the browser's AbortError, the phone's "Share canceled". */
function isCancellation(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}
