/*
 * Tests the `FirstCovers` gate alone, calling by hand the callbacks that covers would call. Each
 * test takes its own instance from TestBed, and fake timers stand in for the longest wait.
 */
import { TestBed } from '@angular/core/testing';

import { MAX_WAIT_MS, FirstCovers } from './first-covers';

function gate() {
  TestBed.configureTestingModule({});
  return TestBed.inject(FirstCovers);
}

describe('FirstCovers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets nothing wait while no first cover is on its way', () => {
    const covers = gate();
    expect(covers.shouldWait()).toBe(false);
    expect(covers.released()).toBe(false);
  });

  it('opens once the last first cover has arrived or failed, each counted once', () => {
    const covers = gate();
    const [a, b] = [covers.register(), covers.register()];
    expect(covers.shouldWait()).toBe(true);
    // The repeated call must be ignored: counted twice, it would take pending from 2 to 0 and open
    // the gate before `b`.
    a();
    a();
    expect(covers.released()).toBe(false);
    b();
    expect(covers.released()).toBe(true);
    expect(covers.shouldWait()).toBe(false);
  });

  it('opens after the longest wait when a first cover never reports', async () => {
    const covers = gate();
    covers.register();
    // Stops at 1999 ms, so the next millisecond shows the limit is exact.
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 1);
    expect(covers.released()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(covers.released()).toBe(true);
  });

  it('stays open: covers that come first later hold nothing back', () => {
    const covers = gate();
    covers.register()();
    // Registering on an open gate adds nothing to the count and returns a callback that does
    // nothing.
    const other = covers.register();
    expect(covers.shouldWait()).toBe(false);
    other();
    expect(covers.released()).toBe(true);
  });
});
