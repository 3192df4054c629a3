import { ADS_PREVIEW_FAIL_KEY, AdsStandIn } from './ads-stand-in';

describe('AdsStandIn', () => {
  let ads: AdsStandIn;
  let heights: number[];
  // Equal-delay timers fire in the order they were set. A request queues its report before it
  // completes, so a timer set after awaiting the request fires behind that report.
  const reported = () => new Promise((resolve) => setTimeout(resolve));
  const banner = () => document.querySelector<HTMLElement>('.ads-preview-banner');
  const interstitial = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Publicidad"]');

  beforeEach(async () => {
    ads = new AdsStandIn(document);
    heights = [];
    await ads.onBannerSizeChanged((height) => heights.push(height));
  });

  afterEach(() => {
    localStorage.removeItem(ADS_PREVIEW_FAIL_KEY);
    document.querySelectorAll('.ads-preview-banner, .ads-preview-interstitial').forEach((e) => e.remove());
  });

  it('draws a labelled 320 x 50 banner at the bottom centre and reports its height afterwards', async () => {
    const shown = ads.showBanner('ca-app-pub-1/2');
    // Not awaited yet, to prove that nothing is reported during the call itself.
    expect(heights).toEqual([]);
    await shown;
    await reported();

    expect(banner()?.textContent).toContain('Publicidad');
    expect(banner()?.style).toMatchObject({ position: 'fixed', width: '320px', height: '50px', left: '50%' });
    expect(banner()?.style.bottom).toContain('--ion-safe-area-bottom');
    expect(heights).toEqual([50]);
  });

  it('reports 0 on hide and the height again on resume, with one banner throughout', async () => {
    await ads.showBanner('u');
    await ads.hideBanner();
    await reported();
    expect(banner()?.style.display).toBe('none');
    await ads.resumeBanner();
    await ads.showBanner('u');
    await reported();

    // First show 50, hide 0, resume 50, second show 50: a report goes out even when the height has
    // not changed.
    expect(heights).toEqual([50, 0, 50, 50]);
    expect(banner()?.style.display).toBe('flex');
    expect(document.querySelectorAll('.ads-preview-banner')).toHaveLength(1);
  });

  it.each(['hideBanner', 'resumeBanner'] as const)(
    'refuses %s before any banner was shown',
    async (request) => {
      await expect(ads[request]()).rejects.toThrow('No banner');
      await reported();
      expect(heights).toEqual([]);
    },
  );

  it('shows a prepared interstitial full screen and completes once it is on screen; Cerrar removes it', async () => {
    await ads.prepareInterstitial('ca-app-pub-1/3');
    await ads.showInterstitial();

    const close = interstitial()?.querySelector('button');
    expect(close?.textContent).toBe('Cerrar');
    expect(document.activeElement).toBe(close);
    expect(interstitial()?.style.position).toBe('fixed');

    close?.click();
    expect(interstitial()).toBeNull();
  });

  it('closes the interstitial on a close request of the browser (system back, Escape), then lets go of it', async () => {
    const watchers: { onclose: (() => void) | null; destroy: ReturnType<typeof vi.fn> }[] = [];
    const win = window as unknown as { CloseWatcher?: unknown };
    win.CloseWatcher = class {
      onclose: (() => void) | null = null;
      destroy = vi.fn();
      constructor() {
        watchers.push(this);
      }
    };
    try {
      await ads.prepareInterstitial('u');
      await ads.showInterstitial();
      expect(watchers).toHaveLength(1);

      watchers[0].onclose?.();
      expect(interstitial()).toBeNull();
      expect(watchers[0].destroy).toHaveBeenCalledTimes(1);

      // Closed with Cerrar instead, the next one gives its watcher up as well.
      await ads.prepareInterstitial('u');
      await ads.showInterstitial();
      interstitial()?.querySelector('button')?.click();
      expect(interstitial()).toBeNull();
      expect(watchers[1].destroy).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the fake class cannot reach later tests.
      delete win.CloseWatcher;
    }
  });

  it('offers no privacy options: the web asks for no consent', async () => {
    await expect(ads.privacyOptionsRequired()).resolves.toBe(false);
    await expect(ads.showPrivacyOptionsForm()).rejects.toThrow('No privacy options');
  });

  it('shows each prepared interstitial once', async () => {
    await expect(ads.showInterstitial()).rejects.toThrow('No ad prepared');
    await ads.prepareInterstitial('u');
    await ads.showInterstitial();
    interstitial()?.querySelector('button')?.click();
    // Showing used up the prepared unit, so another show needs its own prepare.
    await expect(ads.showInterstitial()).rejects.toThrow('No ad prepared');
  });

  // The requests are wrapped in functions because `ads` is still unassigned when this table is
  // built.
  it.each([
    { fail: 'prepareInterstitial', request: () => ads.prepareInterstitial('u') },
    { fail: 'showBanner', request: () => ads.showBanner('u') },
    { fail: 'start', request: () => ads.start() },
  ])('fails $fail when local storage names it, and only that request', async ({ fail, request }) => {
    // For `start` the value is "resumeBanner, start": it is split at the comma and each name
    // trimmed, so the space does no harm.
    localStorage.setItem(ADS_PREVIEW_FAIL_KEY, `resumeBanner, ${fail}`);
    await expect(request()).rejects.toThrow(`${fail} set to fail`);
    await reported();
    expect(heights).toEqual([]);
    expect(banner()).toBeNull();
    // `hideBanner` is not in the list, so it gets as far as its own missing-banner error.
    await expect(ads.hideBanner()).rejects.toThrow('No banner');
  });

  it('fails showing a prepared interstitial when the switch says so, drawing nothing', async () => {
    await ads.prepareInterstitial('u');
    // The switch is read at each request, so setting it after a successful prepare still affects
    // the show.
    localStorage.setItem(ADS_PREVIEW_FAIL_KEY, 'showInterstitial');
    await expect(ads.showInterstitial()).rejects.toThrow('showInterstitial set to fail');
    expect(interstitial()).toBeNull();
  });
});
