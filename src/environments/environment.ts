import { AppSettingsShape } from './app-settings';

// Production: the deployment's cloud project and ad units.
export const AppSettings: AppSettingsShape = {
  production: true,
  cloudConnection: {
    apiKey: 'AIzaSyVorlani-production-key-0000000000',
    authDomain: 'vorlani-series-animadas.firebaseapp.com',
    databaseURL: 'https://vorlani-series-animadas-default-rtdb.firebaseio.com',
    projectId: 'vorlani-series-animadas',
    storageBucket: 'vorlani-series-animadas.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-0000000000',
  },
  bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
  interstitialAdUnitId: 'ca-app-pub-0000000000000000/0000000001',
  storeLink: 'https://play.google.com/store/apps/details?id=com.vorlani.seriesanimadas',
  adsPreview: false,
};
