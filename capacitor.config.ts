import type { CapacitorConfig } from '@capacitor/cli';

import { appId } from './src/environments/owner';

/** Dark like the app's toolbars and pages, so nothing light flashes between the splash and the first screen. */
const DARK = '#222428';

const config: CapacitorConfig = {
  appId,
  appName: 'Vorlani Series Animadas',
  // The web build that `npm run phone:debug` or `npm run phone:release` leaves here (README, Phones).
  webDir: 'dist/app/browser',
  backgroundColor: DARK,
  android: {
    allowMixedContent: false,
    // The WebView that reports the system bars through env(safe-area-inset-*) and runs the bridge as
    // a document-start script, which the page's script-src 'self' allows (README, "Phones"). An older
    // one logs this minimum and runs the app as the web build does, without the phone's plugins.
    minWebViewVersion: 140,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // The app hides the splash itself once its first row of covers is drawn (LaunchScreenService).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: DARK,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Light text on the dark bar.
    StatusBar: {
      style: 'DARK',
      backgroundColor: DARK,
      overlaysWebView: false,
    },
  },
};

export default config;
