import type { AdmobAppIds } from './owner';

/**
 * The ads service's public sample ids, which always serve test ads: development builds, browser tests
 * and the phones' debug builds use these, so no build made while working can count against the account.
 */
export const TestAds: {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly admobAppIds: AdmobAppIds;
} = {
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  admobAppIds: {
    android: 'ca-app-pub-3940256099942544~3347511713',
    ios: 'ca-app-pub-3940256099942544~1458002511',
  },
};
