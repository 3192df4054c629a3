/*
 * Pins down when the first row counts as painted: at its last cover's paint, and at no time while
 * a cover is missing or the row is empty.
 */
import { describe, expect, it } from 'vitest';

import { firstRowTime } from './phone';

describe('the first row painted', () => {
  const row = ['a.webp', 'b.webp'];
  // The page's own first screen paints the same pictures before the app draws its own.
  const both = [
    { t: 200, url: 'a.webp', app: false },
    { t: 210, url: 'b.webp', app: false },
    { t: 800, url: 'a.webp', app: true },
    { t: 790, url: 'b.webp', app: true },
  ];
  // With any paint counted, the covers come at 200 and 210, so the row is complete at 210.
  it.each([
    ['any paint of each cover', both, false, 210],
    ["the app's own paints", both, true, 800],
    ['a cover the app has not drawn yet', both.slice(0, 3), true, undefined],
    ['a cover never painted', both.slice(0, 1), false, undefined],
  ])('%s', (_, elementUrls, byApp, expected) => {
    expect(firstRowTime({ firstRow: row, elementUrls }, byApp)).toBe(expected);
  });

  it('is unknown for a page without covers', () => {
    expect(firstRowTime({ firstRow: [], elementUrls: both })).toBeUndefined();
  });
});
