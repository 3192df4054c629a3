import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppSettings } from '../../environments/environment';

/**
 * What the app asks of a mobile ads service. Every request completes later; a failure rejects. The
 * service draws the banner over the screens and reports the displayed banner's height (0 when none).
 */
export interface AdsService {
  start(): Promise<unknown>;
  showBanner(adUnitId: string): Promise<unknown>;
  hideBanner(): Promise<unknown>;
  resumeBanner(): Promise<unknown>;
  prepareInterstitial(adUnitId: string): Promise<unknown>;
  showInterstitial(): Promise<unknown>;
  onBannerSizeChanged(listener: (height: number) => void): Promise<unknown>;
  /** Whether the user must be offered a way to change their ads consent, once `start` has settled it. */
  privacyOptionsRequired(): Promise<boolean>;
  showPrivacyOptionsForm(): Promise<unknown>;
}

/** Where `AdPlacement` gets its ads service from; tests put a fake here. */
export const ADS_SERVICE = new InjectionToken<() => Promise<AdsService>>('ADS_SERVICE', {
  providedIn: 'root',
  factory: () => () => loadAdsService(Capacitor.isNativePlatform(), AppSettings.adsPreview),
});

/**
 * Phones get the ads plugin; the web has no ads service, so it gets our stand-in when previews are on
 * (development, browser tests) and a service that refuses everything otherwise. Both real choices are
 * separate chunks, so the first screen carries neither.
 */
export function loadAdsService(native: boolean, adsPreview: boolean): Promise<AdsService> {
  if (native) return import('./admob-ads').then((m) => m.admobAds());
  if (adsPreview) return import('./ads-stand-in').then((m) => new m.AdsStandIn());
  return Promise.resolve(noAdsService);
}

const unavailable = (): Promise<never> => Promise.reject(new Error('No ads service on this platform'));

const noAdsService: AdsService = {
  start: unavailable,
  showBanner: unavailable,
  hideBanner: unavailable,
  resumeBanner: unavailable,
  prepareInterstitial: unavailable,
  showInterstitial: unavailable,
  onBannerSizeChanged: unavailable,
  privacyOptionsRequired: unavailable,
  showPrivacyOptionsForm: unavailable,
};
