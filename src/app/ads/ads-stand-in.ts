import type { AdsService } from './ads-service';

/** Requests a browser test (or a developer) can make fail: names from this list, comma-separated. */
export const ADS_PREVIEW_FAIL_KEY = 'adsPreviewFail';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;
// Above every Ionic overlay, as the phone's ads are drawn above the whole web view.
const BANNER_LAYER = '2147483000';
const INTERSTITIAL_LAYER = '2147483001';

/** The browser's close-request watcher, where it has one (not yet in TypeScript's DOM types). */
interface CloseWatcherConstructor {
  new (): { onclose: (() => void) | null; destroy(): void };
}

type Request =
  'start' | 'showBanner' | 'hideBanner' | 'resumeBanner' | 'prepareInterstitial' | 'showInterstitial';

/**
 * A web stand-in for the phone's ads service, for layout work: a labelled 320 x 50 placeholder banner at
 * the bottom centre with the same size reports the real service sends, and a full-screen placeholder
 * interstitial with a close control. Like the AdMob plugin, showing the interstitial completes as soon
 * as it is on screen, not when it is closed.
 *
 * It is loaded only when the build's `adsPreview` setting is on, so production never reads the failure
 * switch in local storage: a test sets it before or while the app runs, without a build of its own.
 */
export class AdsStandIn implements AdsService {
  private readonly listeners = new Set<(height: number) => void>();
  private banner?: HTMLElement;
  private prepared?: string;
  private showing?: HTMLElement;

  constructor(private readonly doc: Document = document) {}

  start(): Promise<unknown> {
    return this.answer('start', () => undefined);
  }

  showBanner(adUnitId: string): Promise<unknown> {
    return this.answer('showBanner', () => {
      this.banner ??= this.drawBanner(adUnitId);
      this.banner.style.display = 'flex';
      this.report(BANNER_HEIGHT);
    });
  }

  hideBanner(): Promise<unknown> {
    return this.answer('hideBanner', () => {
      if (!this.banner) throw new Error('No banner to hide');
      this.banner.style.display = 'none';
      this.report(0);
    });
  }

  resumeBanner(): Promise<unknown> {
    return this.answer('resumeBanner', () => {
      if (!this.banner) throw new Error('No banner to resume');
      this.banner.style.display = 'flex';
      this.report(BANNER_HEIGHT);
    });
  }

  prepareInterstitial(adUnitId: string): Promise<unknown> {
    return this.answer('prepareInterstitial', () => {
      this.prepared = adUnitId;
      return { adUnitId };
    });
  }

  showInterstitial(): Promise<unknown> {
    return this.answer('showInterstitial', () => {
      if (this.prepared === undefined) throw new Error('No ad prepared');
      if (this.showing) throw new Error('An ad is already showing');
      this.showing = this.drawInterstitial(this.prepared);
      this.prepared = undefined;
    });
  }

  onBannerSizeChanged(listener: (height: number) => void): Promise<unknown> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => this.listeners.delete(listener) });
  }

  // The web asks for no consent, so there is nothing to change later.
  privacyOptionsRequired(): Promise<boolean> {
    return Promise.resolve(false);
  }

  showPrivacyOptionsForm(): Promise<unknown> {
    return Promise.reject(new Error('No privacy options on the web'));
  }

  /** Completes later, as a real service's requests do, or fails when the switch names the request. */
  private answer<T>(request: Request, act: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          if (this.failing(request)) throw new Error(`Ads preview: ${request} set to fail`);
          resolve(act());
        } catch (error) {
          reject(error);
        }
      }),
    );
  }

  private failing(request: Request): boolean {
    let names: string | null = null;
    try {
      names = this.doc.defaultView?.localStorage.getItem(ADS_PREVIEW_FAIL_KEY) ?? null;
    } catch {
      // Storage may be unavailable (privacy settings); then nothing fails on purpose.
    }
    return (names ?? '').split(',').some((name) => name.trim() === request);
  }

  private report(height: number): void {
    setTimeout(() => this.listeners.forEach((listener) => listener(height)));
  }

  // Styles go through CSSOM, which the page's style policy leaves alone.
  private drawBanner(adUnitId: string): HTMLElement {
    const banner = this.element('aside', {
      position: 'fixed',
      left: '50%',
      bottom: 'var(--ion-safe-area-bottom, 0px)',
      transform: 'translateX(-50%)',
      width: `${BANNER_WIDTH}px`,
      height: `${BANNER_HEIGHT}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      background: '#f4f5f8',
      color: '#222428',
      border: '1px dashed #92949c',
      font: '600 14px/1 sans-serif',
      zIndex: BANNER_LAYER,
    });
    banner.className = 'ads-preview-banner';
    banner.setAttribute('aria-label', 'Publicidad');
    banner.dataset['adUnit'] = adUnitId;
    banner.append(this.text('span', 'Publicidad'), this.text('small', `${BANNER_WIDTH} × ${BANNER_HEIGHT}`));
    this.doc.body.appendChild(banner);
    return banner;
  }

  private drawInterstitial(adUnitId: string): HTMLElement {
    const previousFocus = this.doc.activeElement;
    const overlay = this.element('div', {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: '#000',
      color: '#fff',
      font: '16px/1.4 sans-serif',
      zIndex: INTERSTITIAL_LAYER,
    });
    overlay.className = 'ads-preview-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Publicidad');
    overlay.dataset['adUnit'] = adUnitId;

    const title = this.text('strong', 'Publicidad');
    title.style.fontSize = '28px';
    const close = this.text('button', 'Cerrar');
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(var(--ion-safe-area-top, 0px) + 12px)',
      right: 'calc(var(--ion-safe-area-right, 0px) + 12px)',
      minWidth: '48px',
      minHeight: '48px',
      padding: '0 16px',
      background: '#fff',
      color: '#000',
      border: '0',
      borderRadius: '24px',
      font: '600 16px/1 sans-serif',
    });
    (close as HTMLButtonElement).type = 'button';

    // Where the browser offers close watchers (Chrome on Android), the system back action closes the ad
    // before it reaches the screens, as it closes a phone's real interstitial.
    const Watcher = (this.doc.defaultView as { CloseWatcher?: CloseWatcherConstructor } | null)?.CloseWatcher;
    const watcher = Watcher ? new Watcher() : undefined;
    const dismiss = (): void => {
      if (!overlay.isConnected) return;
      watcher?.destroy();
      overlay.remove();
      this.showing = undefined;
      if (previousFocus instanceof HTMLElement) previousFocus.focus();
    };
    if (watcher) watcher.onclose = dismiss;
    close.addEventListener('click', dismiss);
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') dismiss();
    });

    overlay.append(close, title, this.text('span', 'Anuncio de pantalla completa'));
    this.doc.body.appendChild(overlay);
    close.focus();
    return overlay;
  }

  private element(tag: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
    const element = this.doc.createElement(tag);
    Object.assign(element.style, style);
    return element;
  }

  private text(tag: string, text: string): HTMLElement {
    const element = this.doc.createElement(tag);
    element.textContent = text;
    return element;
  }
}
