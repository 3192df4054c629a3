import { AdmobConsentInfo, AdmobConsentStatus, AdMobPlugin } from '@capacitor-community/admob';

import { admobAds } from './admob-ads';

/** The plugin's privacy options answers, as it sends them (their type is not exported). */
const PRIVACY_OPTIONS = {
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  UNKNOWN: 'UNKNOWN',
} as Record<string, AdmobConsentInfo['privacyOptionsRequirementStatus']>;

/**
 * The defaults describe a form that is available and privacy options that are not required, so a
 * case spells out only what differs.
 */
const consentInfo = (
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  isConsentFormAvailable = true,
  privacyOptionsRequirementStatus = PRIVACY_OPTIONS['NOT_REQUIRED'],
): AdmobConsentInfo => ({ status, canRequestAds, isConsentFormAvailable, privacyOptionsRequirementStatus });

describe('admobAds', () => {
  /** A plugin whose every call is recorded, in order, in `calls`. */
  function fakePlugin() {
    const calls: string[] = [];
    const listeners: Record<string, (info: { width: number; height: number }) => void> = {};
    // Takes the name and answer first and returns the method itself. The name is recorded when the
    // method runs, not when it is set up. A test that overrides an answer with a mocked value or
    // rejection replaces this body, so that call leaves no entry in `calls`.
    const call =
      <T>(name: string, result?: T) =>
      async (..._args: unknown[]) => {
        calls.push(name);
        return result as T;
      };
    // Left alone, this plugin says consent is not required and ads may be requested, so a plain
    // start asks no form. The form's own default is a given consent.
    const plugin = {
      initialize: vi.fn(call('initialize')),
      requestConsentInfo: vi.fn(
        call('requestConsentInfo', consentInfo(AdmobConsentStatus.NOT_REQUIRED, true)),
      ),
      showConsentForm: vi.fn(call('showConsentForm', consentInfo(AdmobConsentStatus.OBTAINED, true))),
      requestTrackingAuthorization: vi.fn(call('requestTrackingAuthorization')),
      showPrivacyOptionsForm: vi.fn(call('showPrivacyOptionsForm')),
      showBanner: vi.fn(call('showBanner')),
      hideBanner: vi.fn(call('hideBanner')),
      resumeBanner: vi.fn(call('resumeBanner')),
      prepareInterstitial: vi.fn(call('prepareInterstitial', { adUnitId: 'x' })),
      showInterstitial: vi.fn(call('showInterstitial')),
      addListener: vi.fn(
        async (event: string, listener: (info: { width: number; height: number }) => void) => {
          // One listener is held per event name, and a later one replaces the earlier; tests call
          // it from here to play the plugin's report.
          listeners[event] = listener;
          return { remove: async () => undefined };
        },
      ),
    };
    // The cast is needed because only the plugin methods used by these tests exist on the object.
    // Each call builds a new plugin and a new `admobAds`, so no start state is shared between
    // tests.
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
    // With the default answers no form is due, which is why `showConsentForm` does not appear in
    // the expected order.
    const { plugin, calls, ads } = fakePlugin();
    const start = ads.start();
    // Issued at once, as the home screen does, before the start has finished.
    const banner = ads.showBanner('ca-app-pub-1/2');
    const interstitial = ads.prepareInterstitial('ca-app-pub-1/3');
    await Promise.all([start, banner, interstitial]);

    // The owner's audience: not child-directed, ads rated for parental guidance at most.
    expect(plugin.initialize).toHaveBeenCalledWith({
      tagForChildDirectedTreatment: false,
      tagForUnderAgeOfConsent: false,
      maxAdContentRating: 'ParentalGuidance',
    });
    expect(plugin.requestConsentInfo).toHaveBeenCalledWith({ tagForUnderAgeOfConsent: false });
    // Both ad requests were issued before the start was awaited, yet they come last: they are held
    // until consent and tracking are settled.
    expect(calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'requestTrackingAuthorization',
      'showBanner',
      'prepareInterstitial',
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  // `info` answers the consent question and `form` the form shown after it. `asksForm` is true
  // only where consent is required and a form is available; `ads` tells whether the banner request
  // may reach the plugin.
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
    // The banner request rejects in the cases that forbid ads, and `Promise.all` would end the
    // test there, before the checks below.
    await Promise.allSettled([start, banner]);

    expect(plugin.showConsentForm).toHaveBeenCalledTimes(asksForm ? 1 : 0);
    // Tracking is asked once in each case, even where the consent answer forbids ads.
    expect(plugin.requestTrackingAuthorization).toHaveBeenCalledTimes(1);
    expect(calls.includes('showBanner')).toBe(requested);
    if (requested) {
      await expect(banner).resolves.toBeUndefined();
    } else {
      // The refusal reaches the caller as a rejection, while the log gets an ordinary line: a
      // withheld consent is not treated as an error.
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
    // A one-time rejection is used up before the lasting answer set above, so in the
    // `requestConsentInfo` case the question fails although an answer was given for it.
    plugin[failing].mockRejectedValueOnce(new Error(`${failing} broke`));

    // A failed question is logged and does not reject the start; otherwise the banner request that
    // follows would fail with it.
    await expect(ads.start()).resolves.toBeUndefined();
    await ads.showBanner('u');

    expect(error).toHaveBeenCalledWith(line, expect.objectContaining({ message: `${failing} broke` }));
    // Being the last entry shows that the banner was requested after whatever questions the start
    // still asked.
    expect(calls.at(-1)).toBe('showBanner');
  });

  describe('what each consent answer lets the ads ask for', () => {
    // An `Error` in `info` or `form` marks that question as failing; the body below tells it from
    // an answer with `instanceof`.
    const failure = new Error('offline');
    it.each([
      { answer: 'obtained', info: consentInfo(AdmobConsentStatus.OBTAINED, true), ads: 'personalised' },
      {
        answer: 'not required',
        info: consentInfo(AdmobConsentStatus.NOT_REQUIRED, true),
        ads: 'personalised',
      },
      {
        // Whether the answer allows personalising is the ads service's to read from the form's record.
        answer: 'required, then given',
        info: consentInfo(AdmobConsentStatus.REQUIRED, false),
        form: consentInfo(AdmobConsentStatus.OBTAINED, true),
        ads: 'personalised',
      },
      {
        answer: 'required, then refused',
        info: consentInfo(AdmobConsentStatus.REQUIRED, false),
        form: consentInfo(AdmobConsentStatus.REQUIRED, false),
        ads: 'none',
      },
      { answer: 'request failed', info: failure, ads: 'non-personalised' },
      {
        answer: 'form failed',
        info: consentInfo(AdmobConsentStatus.REQUIRED, false),
        form: failure,
        ads: 'non-personalised',
      },
    ])('$answer: $ads ads', async ({ info, form, ads: expected }) => {
      const { plugin, ads } = fakePlugin();
      if (info instanceof Error) plugin.requestConsentInfo.mockRejectedValueOnce(info);
      else plugin.requestConsentInfo.mockResolvedValueOnce(info);
      // Without a `form` in the case the plugin's default stays in place; those cases are not
      // expected to need it.
      if (form instanceof Error) plugin.showConsentForm.mockRejectedValueOnce(form);
      else if (form) plugin.showConsentForm.mockResolvedValueOnce(form);

      // The start is not awaited, so both requests below have to wait for its outcome themselves.
      // The catch keeps a rejected start from surfacing as an unhandled rejection.
      void ads.start().catch(() => undefined);
      const requests = await Promise.allSettled([ads.showBanner('b'), ads.prepareInterstitial('i')]);

      if (expected === 'none') {
        // Both kinds of request are refused, not just the banner.
        expect(requests.map((r) => r.status)).toEqual(['rejected', 'rejected']);
        return;
      }
      // Spreading an empty object adds nothing, so the personalised cases expect a request without
      // `npa`, and a request carrying `npa: true` would fail them. Only a failed question or form
      // leads to the mark; a refusal ends in no ads instead.
      const npa = expected === 'non-personalised' ? { npa: true } : {};
      expect(plugin.showBanner).toHaveBeenCalledWith({
        adId: 'b',
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        ...npa,
      });
      expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'i', ...npa });
    });

    it('are asked again at the next start after a failure, which then counts', async () => {
      const first = fakePlugin();
      first.plugin.requestConsentInfo.mockRejectedValueOnce(new Error('offline'));
      // The start resolves despite the failed question, and the banner after it goes out marked
      // non-personalised.
      await first.ads.start();
      await first.ads.showBanner('b');
      expect(first.plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ npa: true }));

      // A new run of the app: nothing of the failed answer is kept.
      const next = fakePlugin();
      await next.ads.start();
      await next.ads.showBanner('b');
      // The question is put to the new plugin again, and its successful answer decides: the banner
      // request carries no `npa` at all.
      expect(next.plugin.requestConsentInfo).toHaveBeenCalledTimes(1);
      expect(next.plugin.showBanner.mock.calls[0][0]).not.toHaveProperty('npa');
    });
  });

  // The second audience sets the two age flags differently, so passing one in place of the other
  // would show; in the first they are equal and could be swapped unnoticed.
  it.each([
    {
      audience: { childDirected: true, underAgeOfConsent: true, maxAdContentRating: 'General' as const },
      start: {
        tagForChildDirectedTreatment: true,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: 'General',
      },
    },
    {
      audience: { childDirected: false, underAgeOfConsent: true, maxAdContentRating: 'Teen' as const },
      start: {
        tagForChildDirectedTreatment: false,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: 'Teen',
      },
    },
  ])('passes the audience $audience to the start and the consent question', async ({ audience, start }) => {
    const { plugin } = fakePlugin();
    // A separate `admobAds` is built with the audience, since the one from `fakePlugin` has the
    // default audience, whose values the first test checks.
    await admobAds(plugin as unknown as AdMobPlugin, audience).start();
    expect(plugin.initialize).toHaveBeenCalledWith(start);
    expect(plugin.requestConsentInfo).toHaveBeenCalledWith({
      tagForUnderAgeOfConsent: audience.underAgeOfConsent,
    });
  });

  // The start's own error comes back from each later request, hiding included, so a caller learns
  // why no ad was possible.
  it('fails every ad request when the plugin does not start, asking nothing more', async () => {
    const { plugin, calls, ads } = fakePlugin();
    plugin.initialize.mockRejectedValueOnce(new Error('no ads SDK'));
    await expect(ads.start()).rejects.toThrow('no ads SDK');
    await expect(ads.showBanner('u')).rejects.toThrow('no ads SDK');
    await expect(ads.hideBanner()).rejects.toThrow('no ads SDK');
    // The list is empty although `initialize` was called, because its one-time rejection replaces
    // the recording body. An entry here would mean that a later plugin call was made after the
    // failure.
    expect(calls).toEqual([]);
  });

  // No start is issued here, and the request still reaches the plugin: there is nothing to wait
  // for until a start has begun.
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
    // The showing passes no unit, so the plugin shows whatever was prepared last; the preparation
    // must come first.
    expect(plugin.showInterstitial).toHaveBeenCalledWith();
  });

  // Only the height is handed on. A height of 0 must get through as well, since the placement
  // clears the banner's room on it.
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

  describe('privacy options', () => {
    const { REQUIRED, NOT_REQUIRED, UNKNOWN } = PRIVACY_OPTIONS;

    // The requirement is read from the last answer obtained. In the fourth case the question says
    // unknown and the form then says required, which gives true. Unknown on its own gives false.
    // The last case shows that the answer does not depend on ads being allowed.
    it.each([
      {
        case: 'consent given earlier, in a region where it can be changed',
        info: consentInfo(AdmobConsentStatus.OBTAINED, true, true, REQUIRED),
        required: true,
      },
      {
        case: 'outside the regulated regions',
        info: consentInfo(AdmobConsentStatus.NOT_REQUIRED, true, false, NOT_REQUIRED),
        required: false,
      },
      {
        case: 'the requirement unknown',
        info: consentInfo(AdmobConsentStatus.UNKNOWN, true, false, UNKNOWN),
        required: false,
      },
      {
        case: 'the form answered now: its answer counts, not the question before it',
        info: consentInfo(AdmobConsentStatus.REQUIRED, false, true, UNKNOWN),
        form: consentInfo(AdmobConsentStatus.OBTAINED, true, true, REQUIRED),
        required: true,
      },
      {
        case: 'the answer forbids ads: changing it is the way back to them',
        info: consentInfo(AdmobConsentStatus.REQUIRED, false, true, UNKNOWN),
        form: consentInfo(AdmobConsentStatus.REQUIRED, false, true, REQUIRED),
        required: true,
      },
    ])('$case', async ({ info, form, required }) => {
      const { plugin, ads } = fakePlugin();
      plugin.requestConsentInfo.mockResolvedValueOnce(info);
      if (form) plugin.showConsentForm.mockResolvedValueOnce(form);

      // The catch is attached at once, so a start that rejects where ads are forbidden neither
      // goes unhandled nor fails the test when it is awaited below.
      const start = ads.start().catch(() => 'refused');
      // Asked at once, as the app does: the answer is the start's, not the state before it.
      await expect(ads.privacyOptionsRequired()).resolves.toBe(required);
      await start;
      expect(error).not.toHaveBeenCalled();
    });

    it('are not required when the consent question fails, which is logged', async () => {
      const { plugin, ads } = fakePlugin();
      plugin.requestConsentInfo.mockRejectedValueOnce(new Error('no consent service'));
      // The start needs no catch here: a failing consent question is logged and the start still
      // resolves.
      void ads.start();
      await expect(ads.privacyOptionsRequired()).resolves.toBe(false);
      expect(error).toHaveBeenCalledWith(
        'Ads consent failed:',
        expect.objectContaining({ message: 'no consent service' }),
      );
    });

    // Two different outcomes: before a start the answer is a plain false, while after a failed one
    // the question rejects with the start's error. The placement swallows that rejection and keeps
    // its signal at false.
    it('are not required before a start, and cannot be told when the plugin does not start', async () => {
      const { plugin, ads } = fakePlugin();
      await expect(ads.privacyOptionsRequired()).resolves.toBe(false);
      plugin.initialize.mockRejectedValueOnce(new Error('no ads SDK'));
      void ads.start().catch(() => undefined);
      await expect(ads.privacyOptionsRequired()).rejects.toThrow('no ads SDK');
    });

    it('show their form only after the start has asked its own questions', async () => {
      const { calls, ads } = fakePlugin();
      // The form is requested while the start is still running. Its place at the end of the list
      // shows that it waits, so two consent dialogs are not asked for at once.
      const start = ads.start();
      await ads.showPrivacyOptionsForm();
      await start;
      expect(calls).toEqual([
        'initialize',
        'requestConsentInfo',
        'requestTrackingAuthorization',
        'showPrivacyOptionsForm',
      ]);
    });

    it('pass a failing form on to the caller', async () => {
      const { plugin, ads } = fakePlugin();
      plugin.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('form not loaded'));
      await ads.start();
      // Unlike a failing consent form during the start, which is only logged, this failure
      // rejects, and the placement turns it into its own error line.
      await expect(ads.showPrivacyOptionsForm()).rejects.toThrow('form not loaded');
    });
  });
});
