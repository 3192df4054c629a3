/*
 * Tests the `PrimerasPortadas` gate without any component, by registering covers and calling the
 * functions it hands back. The clock is faked before each test, so the deadline set by `primera`
 * runs on it.
 */
import { TestBed } from '@angular/core/testing';

import { ESPERA_MAXIMA_MS, PrimerasPortadas } from './primeras-portadas';

function gate() {
  TestBed.configureTestingModule({});
  return TestBed.inject(PrimerasPortadas);
}

describe('PrimerasPortadas', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets nothing wait while no first cover is on its way', () => {
    const portadas = gate();
    expect(portadas.debeEsperar()).toBe(false);
    // Nothing waits here because none are pending, not because the gate is open.
    expect(portadas.abierto()).toBe(false);
  });

  it('opens once the last first cover has arrived or failed, each counted once', () => {
    const portadas = gate();
    const [a, b] = [portadas.primera(), portadas.primera()];
    expect(portadas.debeEsperar()).toBe(true);
    a();
    a();
    // Still closed after two calls of `a`: only the first lowers the count, from 2 to 1.
    expect(portadas.abierto()).toBe(false);
    b();
    expect(portadas.abierto()).toBe(true);
    expect(portadas.debeEsperar()).toBe(false);
  });

  it('opens after the longest wait when a first cover never reports', async () => {
    const portadas = gate();
    portadas.primera();
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_MS - 1);
    expect(portadas.abierto()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(portadas.abierto()).toBe(true);
  });

  it('stays open: covers that come first later hold nothing back', () => {
    const portadas = gate();
    // Registers and reports at once, so the count goes 1 to 0 and the gate opens for good.
    portadas.primera()();
    const otra = portadas.primera();
    expect(portadas.debeEsperar()).toBe(false);
    otra();
    expect(portadas.abierto()).toBe(true);
  });
});
