import {
  AdMob,
  AdmobConsentInfo,
  AdmobConsentStatus,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
} from '@capacitor-community/admob';

import { adsAudience } from '../../environments/owner';
import type { AdsService } from './ads-service';

export type AdsAudience = typeof adsAudience;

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
 *
 * When the consent question or its form fails (a first start offline in the EEA), the answer is
 * unknown: this run asks for non-personalised ads only, and nothing is kept, so the next start asks
 * again. The audience settings of `owner.ts` go with the start and the consent question.
 */
export function admobAds(plugin: AdMobPlugin = AdMob, audience: AdsAudience = adsAudience): AdsService {
  // The start's questions, answered, apart from the start itself: a user whose consent forbids ads is
  // the one who most needs the privacy options.
  let asked: Promise<ConsentAnswer> = Promise.resolve({ info: undefined, known: true });
  let started: Promise<unknown> = Promise.resolve();
  // Set once the start has settled consent, before any ad request goes out.
  let nonPersonalised = false;
  const afterStart = <T>(request: () => Promise<T>): Promise<T> => started.then(request);
  const personalisation = () => (nonPersonalised ? { npa: true } : {});
  return {
    start: () => {
      asked = askQuestions(plugin, audience);
      return (started = asked.then((answer) => {
        nonPersonalised = !answer.known;
        requireAdsAllowed(answer.info);
      }));
    },
    showBanner: (adId) =>
      afterStart(() =>
        plugin.showBanner({
          adId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          ...personalisation(),
        }),
      ),
    hideBanner: () => afterStart(() => plugin.hideBanner()),
    resumeBanner: () => afterStart(() => plugin.resumeBanner()),
    prepareInterstitial: (adId) =>
      afterStart(() => plugin.prepareInterstitial({ adId, ...personalisation() })),
    showInterstitial: () => afterStart(() => plugin.showInterstitial()),
    onBannerSizeChanged: (listener) =>
      plugin.addListener(BannerAdPluginEvents.SizeChanged, (info) => listener(info.height)),
    privacyOptionsRequired: () =>
      asked.then(({ info }) => info?.privacyOptionsRequirementStatus === PRIVACY_OPTIONS_REQUIRED),
    // After the start's own dialogs, so the form never comes up over the consent form or the tracking prompt.
    showPrivacyOptionsForm: () => asked.then(() => plugin.showPrivacyOptionsForm()),
  };
}

/** The latest consent information, and whether the user's answer is known (false when asking failed). */
interface ConsentAnswer {
  readonly info: AdmobConsentInfo | undefined;
  readonly known: boolean;
}

/**
 * Starts the plugin (which wires its banner, interstitial and consent handlers), then asks for consent
 * where the user's region requires it (the form shows only then), then for tracking authorisation
 * where the system requires it. A failure of either question is written to the debug console.
 */
async function askQuestions(plugin: AdMobPlugin, audience: AdsAudience): Promise<ConsentAnswer> {
  await plugin.initialize({
    tagForChildDirectedTreatment: audience.childDirected,
    tagForUnderAgeOfConsent: audience.underAgeOfConsent,
    maxAdContentRating: audience.maxAdContentRating as MaxAdContentRating,
  });
  const consent = await askConsent(plugin, audience);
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

async function askConsent(plugin: AdMobPlugin, audience: AdsAudience): Promise<ConsentAnswer> {
  try {
    const info = await plugin.requestConsentInfo({ tagForUnderAgeOfConsent: audience.underAgeOfConsent });
    if (info.status !== AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) {
      return { info, known: true };
    }
    return { info: await plugin.showConsentForm(), known: true };
  } catch (error) {
    console.error('Ads consent failed:', error);
    return { info: undefined, known: false };
  }
}
