import {
  AdMob,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';

import type { AdsService } from './ads-service';

/**
 * The phone's ads service through the AdMob plugin. Only the options the app means are passed; the
 * plugin's defaults apply to everything else.
 */
export function admobAds(plugin: AdMobPlugin = AdMob): AdsService {
  return {
    // This plugin version takes the tracking-authorisation request as a call of its own rather than as
    // a start option. It is issued right after `initialize`, which is what wires the banner and
    // interstitial handlers, so the first banner request never meets an unstarted plugin.
    start: () => Promise.all([plugin.initialize(), plugin.requestTrackingAuthorization()]),
    showBanner: (adId) =>
      plugin.showBanner({ adId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER }),
    hideBanner: () => plugin.hideBanner(),
    resumeBanner: () => plugin.resumeBanner(),
    prepareInterstitial: (adId) => plugin.prepareInterstitial({ adId }),
    showInterstitial: () => plugin.showInterstitial(),
    onBannerSizeChanged: (listener) =>
      plugin.addListener(BannerAdPluginEvents.SizeChanged, (info) => listener(info.height)),
  };
}
