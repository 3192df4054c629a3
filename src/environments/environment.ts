import { AppSettingsShape } from './app-settings';
import * as Owner from './owner';

// Production: the deployment's cloud project, ad units and store link, all from `owner.ts`.
export const AppSettings: AppSettingsShape = {
  production: true,
  cloudConnection: Owner.cloudConnection,
  bannerAdUnitId: Owner.bannerAdUnitId,
  interstitialAdUnitId: Owner.interstitialAdUnitId,
  storeLink: Owner.storeLink,
  appStoreLink: Owner.appStoreLink,
  webStoreLink: Owner.webStoreLink,
  adsPreview: false,
  playerRelay: Owner.playerRelay,
  videoHosts: Owner.videoHosts,
};
