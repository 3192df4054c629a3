import { TestBed } from '@angular/core/testing';

import { AppSettings } from '../../environments/environment';
import { AdPlacement, BANNER_ROOM_PROPERTY } from './ad-placement';
import { ADS_SERVICE, AdsService, loadAdsService } from './ads-service';

/**
 * Tying the names to the service's own members makes a misspelt name in `failing` a compile error
 * instead of a failure that never happens.
 */
type RequestName = keyof AdsService;

/** Records every request in arrival order; the names in `failing` reject. */
class FakeAds implements AdsService {
  readonly requests: string[] = [];
  /**
   * Read at the moment of each request, so a test can let one call fail, clear the set and have
   * the next succeed.
   */
  readonly failing = new Set<RequestName>();
  /**
   * A listener is kept even when its registration is set to reject, so count registrations through
   * `requests` when failures are involved.
   */
  readonly listeners: ((height: number) => void)[] = [];
  privacyRequired = false;

  start = () => this.answer('start');
  showBanner = (id: string) => this.answer('showBanner', id);
  hideBanner = () => this.answer('hideBanner');
  resumeBanner = () => this.answer('resumeBanner');
  prepareInterstitial = (id: string) => this.answer('prepareInterstitial', id);
  showInterstitial = () => this.answer('showInterstitial');
  onBannerSizeChanged = (listener: (height: number) => void) => {
    this.listeners.push(listener);
    return this.answer('onBannerSizeChanged');
  };
  /**
   * The flag is read after the answer resolves; with this name in `failing` the rejection passes
   * through and the flag is never read.
   */
  privacyOptionsRequired = () => this.answer('privacyOptionsRequired').then(() => this.privacyRequired);
  showPrivacyOptionsForm = () => this.answer('showPrivacyOptionsForm');

  report(height: number): void {
    this.listeners.forEach((listener) => listener(height));
  }

  /**
   * The request is noted before its outcome is chosen, so refused requests appear in `requests` as
   * well. An id is appended after a space, as in "showBanner" followed by the unit.
   */
  private answer(name: RequestName, id?: string): Promise<unknown> {
    this.requests.push(id === undefined ? name : `${name} ${id}`);
    return this.failing.has(name)
      ? Promise.reject(new Error(`${name} refused`))
      : Promise.resolve(`${name} done`);
  }
}

/** Lets every chained request of the placement reach the service and settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The token holds a function that returns the promise, because the placement calls what it
 * injects. The provider must be configured before `inject`, which creates the placement and makes
 * that call.
 */
function placementOver(service: Promise<AdsService>): AdPlacement {
  TestBed.configureTestingModule({ providers: [{ provide: ADS_SERVICE, useValue: () => service }] });
  return TestBed.inject(AdPlacement);
}

describe('AdPlacement', () => {
  let ads: FakeAds;
  let placement: AdPlacement;
  let log: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  let screens: HTMLElement;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screens = document.body.appendChild(document.createElement('ion-router-outlet'));
    // The placement finds the container by this id and returns without setting any style when
    // there is none, so the margin tests depend on it.
    screens.id = 'main-content';
    ads = new FakeAds();
    placement = placementOver(Promise.resolve(ads));
  });

  afterEach(() => {
    screens.remove();
    // The page element outlives each test, so a banner room left on it would carry over into the
    // next one.
    document.documentElement.style.removeProperty(BANNER_ROOM_PROPERTY);
    vi.restoreAllMocks();
  });

  const banner = AppSettings.bannerAdUnitId;
  const interstitial = AppSettings.interstitialAdUnitId;

  // `startAds` makes its two requests in one callback, which is why the privacy question precedes
  // the first banner. The interstitial is awaited, so what follows it is issued after
  // `showInterstitial`. The second `watchBannerSize` adds no entry, because the first registration
  // still stands.
  it('issues start, the home showings and the player round trip in the order asked', async () => {
    placement.startAds();
    placement.showBanner(); // home created, on a phone
    placement.watchBannerSize(); // home about to become visible
    placement.showBanner();
    placement.hideBanner(); // player's browser opened
    placement.resumeBanner(); // player's back action
    await placement.showBannerInterstitial();
    placement.watchBannerSize(); // home visible again
    placement.showBanner();
    await settle();

    expect(ads.requests).toEqual([
      'start',
      'privacyOptionsRequired',
      `showBanner ${banner}`,
      'onBannerSizeChanged',
      `showBanner ${banner}`,
      'hideBanner',
      'resumeBanner',
      `prepareInterstitial ${interstitial}`,
      'showInterstitial',
      `showBanner ${banner}`,
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('registers for size reports once however often home shows, with the same margin', async () => {
    placement.watchBannerSize();
    placement.watchBannerSize();
    placement.watchBannerSize();
    await settle();
    expect(ads.listeners).toHaveLength(1);

    ads.report(50);
    expect(screens.style.marginBottom).toBe('50px');
  });

  // The first `settle` is needed because the watching flag is only reset once the rejection
  // arrives. Of the two later calls one registers and the other is skipped, so the total is two:
  // one refused, one accepted.
  it('registers again on a later showing when the first registration failed', async () => {
    ads.failing.add('onBannerSizeChanged');
    placement.watchBannerSize();
    await settle();
    ads.failing.clear();
    placement.watchBannerSize();
    placement.watchBannerSize();
    await settle();
    expect(ads.requests.filter((r) => r === 'onBannerSizeChanged')).toHaveLength(2);
  });

  // The method is called directly and works synchronously, so nothing has to settle. Container
  // margin, container height and page property must change together.
  it('gives the routed screens and the overlays the banner room, clears it without a banner, and ignores negative heights', () => {
    const room = () => [
      screens.style.marginBottom,
      screens.style.height,
      document.documentElement.style.getPropertyValue(BANNER_ROOM_PROPERTY),
    ];
    placement.onBannerSizeChanged(50);
    expect(room()).toEqual(['50px', 'calc(100% - 50px)', '50px']);
    placement.onBannerSizeChanged(0);
    expect(room()).toEqual(['', '', '']);
    // A room of 60 is set first, so that the negative height has something to leave in place.
    placement.onBannerSizeChanged(60);
    placement.onBannerSizeChanged(-1);
    expect(room()).toEqual(['60px', 'calc(100% - 60px)', '60px']);
  });

  it('logs the hide result as an ordinary line', async () => {
    placement.hideBanner();
    await settle();
    expect(log).toHaveBeenCalledWith('Banner hidden:', 'hideBanner done');
    expect(error).not.toHaveBeenCalled();
  });

  it('logs a hide failure as an error line', async () => {
    ads.failing.add('hideBanner');
    placement.hideBanner();
    await settle();
    expect(error).toHaveBeenCalledWith(
      'Banner hide failed:',
      expect.objectContaining({ message: 'hideBanner refused' }),
    );
  });

  // `asked` counts the requests made: a failed preparation returns before the showing is requested
  // (1), while a failed showing comes after a successful preparation (2).
  it.each([
    { failing: 'prepareInterstitial' as const, line: 'Interstitial not prepared:', asked: 1 },
    { failing: 'showInterstitial' as const, line: 'Interstitial not shown:', asked: 2 },
  ])('completes and logs an ordinary line when $failing fails', async ({ failing, line, asked }) => {
    ads.failing.add(failing);
    await expect(placement.showBannerInterstitial()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(line, expect.objectContaining({ message: `${failing} refused` }));
    expect(error).not.toHaveBeenCalled();
    expect(ads.requests).toHaveLength(asked);
  });

  // A refused start does not stop the privacy question, since its rejection is swallowed
  // separately. The unanswered case would answer true if it could, so its false comes from the
  // failure alone.
  it.each([
    { case: 'required', answer: true, failing: [], offered: true },
    { case: 'required, the start refusing ads', answer: true, failing: ['start'], offered: true },
    { case: 'not required', answer: false, failing: [], offered: false },
    { case: 'unanswered', answer: true, failing: ['privacyOptionsRequired'], offered: false },
  ] as { case: string; answer: boolean; failing: RequestName[]; offered: boolean }[])(
    'offers the privacy options once the start tells they are $case',
    async ({ answer, failing, offered }) => {
      ads.privacyRequired = answer;
      failing.forEach((name) => ads.failing.add(name));
      expect(placement.privacyOptionsRequired()).toBe(false);
      placement.startAds();
      await settle();
      expect(placement.privacyOptionsRequired()).toBe(offered);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('asks for the privacy options form, and logs its failure as an error line', async () => {
    placement.showPrivacyOptions();
    await settle();
    expect(ads.requests).toEqual(['showPrivacyOptionsForm']);
    expect(error).not.toHaveBeenCalled();

    ads.failing.add('showPrivacyOptionsForm');
    placement.showPrivacyOptions();
    await settle();
    expect(error).toHaveBeenCalledWith(
      'Ads privacy options failed:',
      expect.objectContaining({ message: 'showPrivacyOptionsForm refused' }),
    );
  });

  // The privacy question still follows the refused start, and the swallowed rejections must not
  // reach either console method.
  it('leaves no trace when starting, showing or resuming fails', async () => {
    (['start', 'showBanner', 'resumeBanner'] as const).forEach((name) => ads.failing.add(name));
    placement.startAds();
    placement.showBanner();
    placement.resumeBanner();
    await settle();
    expect(ads.requests).toEqual(['start', 'privacyOptionsRequired', `showBanner ${banner}`, 'resumeBanner']);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('AdPlacement on the web without ad previews', () => {
  afterEach(() => {
    document.getElementById('main-content')?.remove();
    vi.restoreAllMocks();
  });

  it('fails every request: hide and interstitial are logged, nothing is drawn, no margin is set', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screens = document.body.appendChild(document.createElement('ion-router-outlet'));
    screens.id = 'main-content';
    // Counted after the container is added, so a difference at the end can only come from
    // something drawn by the requests.
    const bodyBefore = document.body.children.length;
    const placement = placementOver(loadAdsService(false, false));

    placement.startAds();
    placement.showBanner();
    placement.watchBannerSize();
    placement.showBanner();
    placement.hideBanner();
    placement.resumeBanner();
    // Waiting for the service and preparing share one try block, so a failure of either gives the
    // "not prepared" line and the showing is never requested.
    await placement.showBannerInterstitial();
    await settle();

    // Hiding is the one request here that reports its failure as an error; the start, showings,
    // size registration and resume drop theirs.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Banner hide failed:', expect.any(Error));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Interstitial not prepared:', expect.any(Error));
    expect(document.body.children.length).toBe(bodyBefore);
    expect(screens.style.marginBottom).toBe('');
    expect(placement.privacyOptionsRequired()).toBe(false);
  });
});
