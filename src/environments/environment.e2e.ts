import { AppSettingsShape } from './app-settings';
import * as Owner from './owner';
import { TestAds } from './test-ads';

// Production build for the browser tests and benchmarks: the page's own host proxies the
// local database, so every test run can use ports of its own.
export const AppSettings: AppSettingsShape = {
  production: true,
  cloudConnection: {
    apiKey: 'local-e2e',
    authDomain: 'localhost',
    // wss under https: a page served over TLS may not open a plain socket.
    databaseURL: `${globalThis.location?.protocol === 'https:' ? 'wss' : 'ws'}://${globalThis.location?.host ?? '127.0.0.1:9000'}?ns=vorlani-local`,
    projectId: 'vorlani-local',
    storageBucket: 'vorlani-local.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:e2e',
    measurementId: 'G-E2E',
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
