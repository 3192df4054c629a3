import { Provider, signal } from '@angular/core';

import { AdPlacement } from './ad-placement';

/**
 * The ads layer for tests: nothing is shown, each request is recorded in `log` by its method's name,
 * and the interstitial stays up until the test closes it.
 */
export class AdPlacementMock implements Pick<
  AdPlacement,
  | 'privacyOptionsRequired'
  | 'showPrivacyOptions'
  | 'showBanner'
  | 'watchBannerSize'
  | 'hideBanner'
  | 'resumeBanner'
  | 'showBannerInterstitial'
> {
  /** The test sets whether consent asks for the privacy options. */
  readonly privacyOptionsRequired = signal(false);
  readonly showPrivacyOptions = vi.fn(() => this.note('showPrivacyOptions'));
  readonly showBanner = vi.fn(() => this.note('showBanner'));
  readonly watchBannerSize = vi.fn(() => this.note('watchBannerSize'));
  readonly hideBanner = vi.fn(() => this.note('hideBanner'));
  readonly resumeBanner = vi.fn(() => this.note('resumeBanner'));
  readonly showBannerInterstitial = vi.fn(() => {
    this.note('showBannerInterstitial');
    return this.interstitial;
  });
  /** The user closes the interstitial: what waited for it goes on. */
  closeInterstitial!: () => void;
  private readonly interstitial = new Promise<void>((resolve) => (this.closeInterstitial = resolve));

  constructor(private readonly log: string[] = []) {}

  private note(request: string): void {
    this.log.push(request);
  }
}

export function provideAdPlacementMock(mock: AdPlacementMock): Provider {
  return { provide: AdPlacement, useValue: mock };
}
