/** Connection values the cloud database client takes, under the names it takes them by. */
export interface CloudConnection {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId: string;
}

/** Settings fixed when the app is built; nothing changes them at run time. */
export interface AppSettingsShape {
  readonly production: boolean;
  readonly cloudConnection: CloudConnection;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly storeLink: string;
  /** The App Store page, shared on iPhones and iPads. */
  readonly appStoreLink: string;
  /** The page the web build shares, where it is not `storeLink`. */
  readonly webStoreLink: string | undefined;
  /** On the web: draw stand-in ads so the banner room and the interstitial can be seen without an ads service. */
  readonly adsPreview: boolean;
  /** The relay page that frames a video for the iOS app, or '' for none (owner.ts). */
  readonly playerRelay: string;
  /** The hosts whose videos go through the relay on iOS, and the only ones it frames. */
  readonly videoHosts: readonly string[];
}
