import { inject, Injectable, Injector } from '@angular/core';
import { Share } from '@capacitor/share';

/** What a share sheet offers: the names the platform's share sheet takes. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly dialogTitle: string;
}

/** The short notice that the text and link are on the clipboard. */
const LINK_COPIED = 'Enlace copiado';
const LINK_COPIED_MS = 2000;

/**
 * The platform's share sheet (on the web: the browser's, where there is one). Where there is none,
 * or it fails, the text and link go to the clipboard instead, with a short notice.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly injector = inject(Injector);

  /**
   * Completes when the sheet has closed or the link is copied, whatever the outcome: the screens stay
   * as they are. A cancel by the user is no failure and leaves no trace; a share sheet that fails and a
   * copy that fails go to the debug console.
   */
  async share(content: ShareContent): Promise<void> {
    if ((await Share.canShare().catch(() => ({ value: false }))).value) {
      try {
        await Share.share(content);
        return;
      } catch (error) {
        if (isCancellation(error)) return;
        console.error('Could not share:', error);
      }
    }
    await this.copiar(content);
  }

  private async copiar({ text, url }: ShareContent): Promise<void> {
    try {
      await navigator.clipboard.writeText(`${text} ${url}`);
    } catch (error) {
      console.error('Could not copy the link:', error);
      return;
    }
    try {
      // The notice's code comes only when a link is first copied: no share sheet is the exception.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: LINK_COPIED,
        duration: LINK_COPIED_MS,
        position: 'bottom',
        cssClass: 'notice',
      });
      await toast.present();
    } catch (error) {
      console.error('Could not show that the link was copied:', error);
    }
  }
}

/** The user closed the share sheet without sharing: the browser's AbortError, the phone's "Share canceled". */
function isCancellation(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}
