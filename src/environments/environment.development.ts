import { AppSettingsShape } from './app-settings';
import * as Owner from './owner';
import { TestAds } from './test-ads';

// Development: the local database of `npm run db` and the ads service's public test units.
export const AppSettings: AppSettingsShape = {
  production: false,
  cloudConnection: {
    apiKey: 'local-development',
    authDomain: 'localhost',
    // The ws: scheme keeps the client on WebSockets even after it once saw the server down.
    databaseURL: 'ws://127.0.0.1:9000?ns=vorlani-local',
    projectId: 'vorlani-local',
    storageBucket: 'vorlani-local.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:local',
    measurementId: 'G-LOCAL',
  },
  bannerAdUnitId: TestAds.bannerAdUnitId,
  interstitialAdUnitId: TestAds.interstitialAdUnitId,
  storeLink: Owner.storeLink,
  appStoreLink: Owner.appStoreLink,
  webStoreLink: Owner.webStoreLink,
  adsPreview: true,
  playerRelay: Owner.playerRelay,
  videoHosts: Owner.videoHosts,
};
