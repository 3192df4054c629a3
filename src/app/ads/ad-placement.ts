import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

import { AppSettings } from '../../environments/environment';
import { ADS_SERVICE, AdsService } from './ads-service';
import { bannerMargin, readBottomInset } from './banner-margin';

/** The container of the routed screens, which gives up the banner's room at its bottom. */
const SCREENS_CONTAINER_ID = 'main-content';
/** The same room for what lies outside that container (the sheet, toasts), as a style property on the page. */
export const BANNER_ROOM_PROPERTY = '--banner-room';

const ignore = (): void => undefined;

/**
 * The app's single access to the mobile ads service. Ads are best effort: nothing in the app waits on
 * an ad's success, and requests that return at once leave their outcome unexamined unless said here.
 */
@Injectable({ providedIn: 'root' })
export class AdPlacement {
  private readonly doc = inject(DOCUMENT);
  // Every request is chained on this one promise, so the service receives them in the order issued.
  private readonly ads: Promise<AdsService> = inject(ADS_SERVICE)();
  private watching = false;
  private readonly privacyOptions = signal(false);

  /**
   * Whether the user must be offered a way to change their ads consent (`showPrivacyOptions`). False
   * until the start has settled consent, and where it cannot be told; the service logs its own failures.
   */
  readonly privacyOptionsRequired = this.privacyOptions.asReadonly();

  startAds(): void {
    this.ads
      .then((ads) => {
        ads.start().catch(ignore);
        return ads.privacyOptionsRequired();
      })
      .then((required) => this.privacyOptions.set(required), ignore);
  }

  showPrivacyOptions(): void {
    this.ads
      .then((ads) => ads.showPrivacyOptionsForm())
      .catch((error: unknown) => console.error('Ads privacy options failed:', error));
  }

  showBanner(): void {
    this.ads.then((ads) => ads.showBanner(AppSettings.bannerAdUnitId)).catch(ignore);
  }

  /**
   * Registers `onBannerSizeChanged` for the banner's size reports. The home screen calls this each time
   * it shows; one registration is enough (more would pile up and all apply the same margin), so later
   * calls add nothing unless the first registration failed.
   */
  watchBannerSize(): void {
    if (this.watching) return;
    this.watching = true;
    this.ads
      .then((ads) => ads.onBannerSizeChanged((height) => this.onBannerSizeChanged(height)))
      .catch(() => (this.watching = false));
  }

  /** Keeps the bottom of every screen, and of the sheet over them, out from under a displayed banner. */
  onBannerSizeChanged(height: number): void {
    const container = this.doc.getElementById(SCREENS_CONTAINER_ID);
    if (!container) return;
    const margin = bannerMargin(height, readBottomInset(this.doc));
    const page = this.doc.documentElement.style;
    // The container is placed absolutely between the top and bottom edges. Some engines (Chromium 150)
    // do not lay such a box out again when only its margin changes, so its height follows the margin:
    // where the margin is laid out, the bottom edge is then the one left out, and the box is the same.
    if (margin === null) {
      container.style.removeProperty('margin-bottom');
      container.style.removeProperty('height');
      page.removeProperty(BANNER_ROOM_PROPERTY);
    } else if (margin !== undefined) {
      container.style.marginBottom = `${margin}px`;
      container.style.height = `calc(100% - ${margin}px)`;
      page.setProperty(BANNER_ROOM_PROPERTY, `${margin}px`);
    }
  }

  hideBanner(): void {
    this.ads
      .then((ads) => ads.hideBanner())
      .then(
        (result) => console.log('Banner hidden:', result),
        (error: unknown) => console.error('Banner hide failed:', error),
      );
  }

  resumeBanner(): void {
    this.ads.then((ads) => ads.resumeBanner()).catch(ignore);
  }

  /** Prepares a fresh interstitial and shows it. Always completes: the player's back action relies on it. */
  async showBannerInterstitial(): Promise<void> {
    let ads: AdsService;
    try {
      ads = await this.ads;
      await ads.prepareInterstitial(AppSettings.interstitialAdUnitId);
    } catch (error) {
      console.log('Interstitial not prepared:', error);
      return;
    }
    try {
      await ads.showInterstitial();
    } catch (error) {
      console.log('Interstitial not shown:', error);
    }
  }
}
