import {
  AdMob,
  AdmobConsentInfo,
  AdmobConsentStatus,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';

import type { AdsService } from './ads-service';

// The plugin names this answer's type but does not export it; its values are plain strings.
const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'];

/**
 * The phone's ads service through the AdMob plugin. Only the options the app means are passed; the
 * plugin's defaults apply to everything else.
 *
 * Ad requests wait until `start` has settled the user's consent, so none goes out before it. A user
 * who refuses personalised ads still gets ads: the consent form's answer reaches the ads service,
 * which then serves non-personalised ones. Where the ads service says the user must be able to change
 * that answer later, `privacyOptionsRequired` says so and `showPrivacyOptionsForm` shows its form.
 */
export function admobAds(plugin: AdMobPlugin = AdMob): AdsService {
  // The start's questions, answered, apart from the start itself: a user whose consent forbids ads is
  // the one who most needs the privacy options.
  let asked: Promise<AdmobConsentInfo | undefined> = Promise.resolve(undefined);
  let started: Promise<unknown> = Promise.resolve();
  const afterStart = <T>(request: () => Promise<T>): Promise<T> => started.then(request);
  return {
    start: () => {
      asked = askQuestions(plugin);
      return (started = asked.then(requireAdsAllowed));
    },
    showBanner: (adId) =>
      afterStart(() =>
        plugin.showBanner({ adId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER }),
      ),
    hideBanner: () => afterStart(() => plugin.hideBanner()),
    resumeBanner: () => afterStart(() => plugin.resumeBanner()),
    prepareInterstitial: (adId) => afterStart(() => plugin.prepareInterstitial({ adId })),
    showInterstitial: () => afterStart(() => plugin.showInterstitial()),
    onBannerSizeChanged: (listener) =>
      plugin.addListener(BannerAdPluginEvents.SizeChanged, (info) => listener(info.height)),
    privacyOptionsRequired: () =>
      asked.then((info) => info?.privacyOptionsRequirementStatus === PRIVACY_OPTIONS_REQUIRED),
    // After the start's own dialogs, so the form never comes up over the consent form or the tracking prompt.
    showPrivacyOptionsForm: () => asked.then(() => plugin.showPrivacyOptionsForm()),
  };
}

/**
 * Starts the plugin (which wires its banner, interstitial and consent handlers), then asks for consent
 * where the user's region requires it (the form shows only then), then for tracking authorisation
 * where the system requires it. A failure of either question is written to the debug console and ads
 * go on under whatever consent the ads service already holds. Completes with the latest consent
 * information, if any was had.
 */
async function askQuestions(plugin: AdMobPlugin): Promise<AdmobConsentInfo | undefined> {
  await plugin.initialize();
  const consent = await askConsent(plugin);
  await plugin
    .requestTrackingAuthorization()
    .catch((error: unknown) => console.error('Ads tracking authorisation failed:', error));
  return consent;
}

/** Only a settled "ads may not be requested" stops ads; then every ad request fails as on a platform without ads. */
function requireAdsAllowed(consent: AdmobConsentInfo | undefined): void {
  if (consent && !consent.canRequestAds) {
    console.log('Ads consent: ads may not be requested', consent);
    throw new Error('No consent to request ads');
  }
}

async function askConsent(plugin: AdMobPlugin): Promise<AdmobConsentInfo | undefined> {
  try {
    const info = await plugin.requestConsentInfo();
    if (info.status !== AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) return info;
    return await plugin.showConsentForm();
  } catch (error) {
    console.error('Ads consent failed:', error);
    return undefined;
  }
}
