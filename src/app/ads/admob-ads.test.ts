import type { AdMobPlugin } from '@capacitor-community/admob';

import { admobAds } from './admob-ads';

describe('admobAds', () => {
  function fakePlugin() {
    const listeners: Record<string, (info: { width: number; height: number }) => void> = {};
    const plugin = {
      initialize: vi.fn(async () => undefined),
      requestTrackingAuthorization: vi.fn(async () => undefined),
      showBanner: vi.fn(async () => undefined),
      hideBanner: vi.fn(async () => undefined),
      resumeBanner: vi.fn(async () => undefined),
      prepareInterstitial: vi.fn(async () => ({ adUnitId: 'x' })),
      showInterstitial: vi.fn(async () => undefined),
      addListener: vi.fn(
        async (event: string, listener: (info: { width: number; height: number }) => void) => {
          listeners[event] = listener;
          return { remove: async () => undefined };
        },
      ),
    };
    return { plugin, listeners, ads: admobAds(plugin as unknown as AdMobPlugin) };
  }

  it('starts with the defaults and asks for tracking authorisation', async () => {
    const { plugin, ads } = fakePlugin();
    await ads.start();
    expect(plugin.initialize).toHaveBeenCalledWith();
    expect(plugin.requestTrackingAuthorization).toHaveBeenCalledTimes(1);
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
