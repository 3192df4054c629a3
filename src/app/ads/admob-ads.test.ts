import { AdmobConsentInfo, AdmobConsentStatus, AdMobPlugin } from '@capacitor-community/admob';

import { admobAds } from './admob-ads';

const consentInfo = (status: AdmobConsentStatus, canRequestAds: boolean, isConsentFormAvailable = true) =>
  ({ status, canRequestAds, isConsentFormAvailable }) as AdmobConsentInfo;

describe('admobAds', () => {
  /** A plugin whose every call is recorded, in order, in `calls`. */
  function fakePlugin() {
    const calls: string[] = [];
    const listeners: Record<string, (info: { width: number; height: number }) => void> = {};
    const call =
      <T>(name: string, result?: T) =>
      async (..._args: unknown[]) => {
        calls.push(name);
        return result as T;
      };
    const plugin = {
      initialize: vi.fn(call('initialize')),
      requestConsentInfo: vi.fn(
        call('requestConsentInfo', consentInfo(AdmobConsentStatus.NOT_REQUIRED, true)),
      ),
      showConsentForm: vi.fn(call('showConsentForm', consentInfo(AdmobConsentStatus.OBTAINED, true))),
      requestTrackingAuthorization: vi.fn(call('requestTrackingAuthorization')),
      showBanner: vi.fn(call('showBanner')),
      hideBanner: vi.fn(call('hideBanner')),
      resumeBanner: vi.fn(call('resumeBanner')),
      prepareInterstitial: vi.fn(call('prepareInterstitial', { adUnitId: 'x' })),
      showInterstitial: vi.fn(call('showInterstitial')),
      addListener: vi.fn(
        async (event: string, listener: (info: { width: number; height: number }) => void) => {
          listeners[event] = listener;
          return { remove: async () => undefined };
        },
      ),
    };
    return { plugin, calls, listeners, ads: admobAds(plugin as unknown as AdMobPlugin) };
  }

  let error: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts with the defaults, settles consent and tracking, and only then requests the first ads', async () => {
    const { plugin, calls, ads } = fakePlugin();
    const start = ads.start();
    // Issued at once, as the home screen does, before the start has finished.
    const banner = ads.showBanner('ca-app-pub-1/2');
    const interstitial = ads.prepareInterstitial('ca-app-pub-1/3');
    await Promise.all([start, banner, interstitial]);

    expect(plugin.initialize).toHaveBeenCalledWith();
    expect(calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'requestTrackingAuthorization',
      'showBanner',
      'prepareInterstitial',
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: 'consent not required (outside the regulated regions)',
      info: consentInfo(AdmobConsentStatus.NOT_REQUIRED, true),
      form: undefined,
      asksForm: false,
      ads: true,
    },
    {
      case: 'consent given earlier',
      info: consentInfo(AdmobConsentStatus.OBTAINED, true),
      form: undefined,
      asksForm: false,
      ads: true,
    },
    {
      case: 'consent required: the form is answered (a refusal included)',
      info: consentInfo(AdmobConsentStatus.REQUIRED, false),
      form: consentInfo(AdmobConsentStatus.OBTAINED, true),
      asksForm: true,
      ads: true,
    },
    {
      case: 'consent required but the form leaves ads forbidden',
      info: consentInfo(AdmobConsentStatus.REQUIRED, false),
      form: consentInfo(AdmobConsentStatus.REQUIRED, false),
      asksForm: true,
      ads: false,
    },
    {
      case: 'consent required and no form to show',
      info: consentInfo(AdmobConsentStatus.REQUIRED, false, false),
      form: undefined,
      asksForm: false,
      ads: false,
    },
  ])('$case', async ({ info, form, asksForm, ads: requested }) => {
    const { plugin, calls, ads } = fakePlugin();
    plugin.requestConsentInfo.mockResolvedValueOnce(info);
    if (form) plugin.showConsentForm.mockResolvedValueOnce(form);

    const start = ads.start();
    const banner = ads.showBanner('u');
    await Promise.allSettled([start, banner]);

    expect(plugin.showConsentForm).toHaveBeenCalledTimes(asksForm ? 1 : 0);
    expect(plugin.requestTrackingAuthorization).toHaveBeenCalledTimes(1);
    expect(calls.includes('showBanner')).toBe(requested);
    if (requested) {
      await expect(banner).resolves.toBeUndefined();
    } else {
      await expect(banner).rejects.toThrow('No consent to request ads');
      expect(log).toHaveBeenCalledWith('Ads consent: ads may not be requested', expect.anything());
    }
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    { failing: 'requestConsentInfo' as const, line: 'Ads consent failed:' },
    { failing: 'showConsentForm' as const, line: 'Ads consent failed:' },
    { failing: 'requestTrackingAuthorization' as const, line: 'Ads tracking authorisation failed:' },
  ])('logs a failing $failing and still requests ads', async ({ failing, line }) => {
    const { plugin, calls, ads } = fakePlugin();
    // The form is due, so each question is asked.
    plugin.requestConsentInfo.mockResolvedValue(consentInfo(AdmobConsentStatus.REQUIRED, false));
    plugin[failing].mockRejectedValueOnce(new Error(`${failing} broke`));

    await expect(ads.start()).resolves.toBeUndefined();
    await ads.showBanner('u');

    expect(error).toHaveBeenCalledWith(line, expect.objectContaining({ message: `${failing} broke` }));
    expect(calls.at(-1)).toBe('showBanner');
  });

  it('fails every ad request when the plugin does not start, asking nothing more', async () => {
    const { plugin, calls, ads } = fakePlugin();
    plugin.initialize.mockRejectedValueOnce(new Error('no ads SDK'));
    await expect(ads.start()).rejects.toThrow('no ads SDK');
    await expect(ads.showBanner('u')).rejects.toThrow('no ads SDK');
    await expect(ads.hideBanner()).rejects.toThrow('no ads SDK');
    expect(calls).toEqual([]);
  });

  it('asks for a standard banner at the bottom centre and nothing else', async () => {
    const { plugin, ads } = fakePlugin();
    await ads.showBanner('ca-app-pub-1/2');
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
    });
  });

  it('prepares an interstitial with its unit only, then shows the prepared one', async () => {
    const { plugin, ads } = fakePlugin();
    await ads.prepareInterstitial('ca-app-pub-1/3');
    await ads.showInterstitial();
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/3' });
    expect(plugin.showInterstitial).toHaveBeenCalledWith();
  });

  it('passes on the height of each banner size report', async () => {
    const { listeners, ads } = fakePlugin();
    const heights: number[] = [];
    await ads.onBannerSizeChanged((height) => heights.push(height));
    listeners['bannerAdSizeChanged']({ width: 320, height: 50 });
    listeners['bannerAdSizeChanged']({ width: 0, height: 0 });
    expect(heights).toEqual([50, 0]);
  });

  it('passes failures on to the caller', async () => {
    const { plugin, ads } = fakePlugin();
    plugin.hideBanner.mockRejectedValueOnce(new Error('no banner'));
    await expect(ads.hideBanner()).rejects.toThrow('no banner');
  });
});
