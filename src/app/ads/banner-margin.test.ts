/*
 * Checks the margin arithmetic on plain numbers, and the inset reading through the probe element
 * that it leaves in the test document.
 */
import { bannerMargin, readBottomInset } from './banner-margin';

describe('bannerMargin', () => {
  it.each([
    { height: 50, inset: 34, margin: 84 },
    { height: 50, inset: 0, margin: 50 },
    { height: 90, inset: 20.5, margin: 110.5 },
    { height: 0, inset: 34, margin: null },
    { height: -1, inset: 34, margin: undefined },
    { height: Number.NaN, inset: 34, margin: undefined },
  ])('banner $height over inset $inset -> $margin', ({ height, inset, margin }) => {
    // `toBe` keeps null (clear the margin) apart from undefined (leave it). NaN is neither equal
    // to nor above 0, so it ends as undefined.
    expect(bannerMargin(height, inset)).toBe(margin);
  });
});

describe('readBottomInset', () => {
  // Later reads reuse an existing probe, so padding set by one test would otherwise carry over.
  afterEach(() => document.getElementById('banner-inset-probe')?.remove());

  it('is 0 where nothing resolves the inset, and keeps one probe across reads', () => {
    expect(readBottomInset(document)).toBe(0);
    expect(readBottomInset(document)).toBe(0);
    expect(document.querySelectorAll('#banner-inset-probe')).toHaveLength(1);
  });

  it('reads the resolved inset afresh each time', () => {
    const probe = () => document.getElementById('banner-inset-probe') as HTMLElement;
    readBottomInset(document);
    // Replaces the probe's own padding expression; a remembered first result would still give 34
    // after the change to 12.
    probe().style.paddingBottom = '34px';
    expect(readBottomInset(document)).toBe(34);
    probe().style.paddingBottom = '12px';
    expect(readBottomInset(document)).toBe(12);
  });
});
