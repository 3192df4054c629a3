/*
 * Pins both sides of the 560 px limit: 559 is the tallest whole height that opens full, and 640
 * and up open at half.
 */
import { initialSheetStop } from './sheet-stop';

describe('initialSheetStop', () => {
  it.each([
    { window: '390×844 phone in portrait', height: 844, stop: 0.5 },
    { window: '360×640 small phone', height: 640, stop: 0.5 },
    { window: '1024×768 tablet in landscape', height: 768, stop: 0.5 },
    { window: 'the first short height', height: 559, stop: 1 },
    { window: '844×390 phone in landscape', height: 390, stop: 1 },
  ])('$window: $stop', ({ height, stop }) => {
    expect(initialSheetStop(height)).toBe(stop);
  });
});
