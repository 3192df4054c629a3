// The one place an owner edits: every value here belongs to the deployment, not to the code. The
// production web build and the phones' release builds read them (README, "Settings" and "Phones").
// Separate exports, so a development build that takes the store link carries nothing else from here.
import type { CloudConnection } from './app-settings';

/** The ads service's application ids, which the native projects carry. */
export interface AdmobAppIds {
  readonly android: string;
  readonly ios: string;
}

/** The store id: the Android application id and the iOS bundle id. */
export const appId = 'com.vorlani.seriesanimadas';

export const storeLink = `https://play.google.com/store/apps/details?id=${appId}`;

export const cloudConnection: CloudConnection = {
  apiKey: 'AIzaSyVorlani-production-key-0000000000',
  authDomain: 'vorlani-series-animadas.firebaseapp.com',
  databaseURL: 'https://vorlani-series-animadas-default-rtdb.firebaseio.com',
  projectId: 'vorlani-series-animadas',
  storageBucket: 'vorlani-series-animadas.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
  measurementId: 'G-0000000000',
};

export const bannerAdUnitId = 'ca-app-pub-0000000000000000/0000000000';
export const interstitialAdUnitId = 'ca-app-pub-0000000000000000/0000000001';

export const admobAppIds: AdmobAppIds = {
  android: 'ca-app-pub-0000000000000000~0000000000',
  ios: 'ca-app-pub-0000000000000000~0000000001',
};

// --- Stores and audience ---------------------------------------------------------------------------

/**
 * The App Store page, which iPhones share instead of the Play link (App Store Connect shows the
 * numeric Apple ID under App Information). All zeros until the app has a record there.
 */
export const appStoreLink = 'https://apps.apple.com/app/id0000000000';

/** What the web build shares: the Play link unless the owner names another page here. */
export const webStoreLink: string | undefined = undefined;

/**
 * How the ads service treats the audience: what the owner answers about children in the stores'
 * forms must match these (README, "Phones"). `childDirected` marks every request as meant for
 * children (COPPA), `underAgeOfConsent` as meant for users under the age of consent in Europe;
 * `maxAdContentRating` is the highest ad rating served ('General', 'ParentalGuidance', 'Teen',
 * 'MatureAudience').
 */
export const adsAudience: {
  readonly childDirected: boolean;
  readonly underAgeOfConsent: boolean;
  readonly maxAdContentRating: 'General' | 'ParentalGuidance' | 'Teen' | 'MatureAudience';
} = {
  childDirected: false,
  underAgeOfConsent: false,
  maxAdContentRating: 'ParentalGuidance',
};

// --- The player ----------------------------------------------------------------------------------

// The player's relay for iOS, whose app origin (capacitor://localhost) no video host accepts: the
// address of `reproductor.html` on the owner's web deployment (README, "Web deployment"), e.g.
// 'https://vorlani-series-animadas.web.app/reproductor.html'. Empty: iOS shows the cover and a
// button to the in-app browser instead of a frame that cannot play.
export const playerRelay = '';

/** The video hosts the catalogue uses: the relay frames `https:` pages of these, and nothing else. */
export const videoHosts: readonly string[] = [
  'www.youtube.com',
  'www.youtube-nocookie.com',
  'mega.nz',
  'www.facebook.com',
  'i.imgur.com',
];
