import { Injectable } from '@angular/core';

/**
 * The app's single access to the mobile ads service. Ads are best effort: nothing in the app waits on
 * an ad's success.
 */
@Injectable({ providedIn: 'root' })
export class AdPlacement {
  startAds(): void {}

  showBanner(): void {}

  watchBannerSize(): void {}

  onBannerSizeChanged(height: number): void {
    void height;
  }

  hideBanner(): void {}

  resumeBanner(): void {}

  async showBannerInterstitial(): Promise<void> {}
}
