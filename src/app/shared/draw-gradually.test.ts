import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NearEndComponent } from './near-end.component';
import { DrawGraduallyDirective } from './draw-gradually.directive';

/** Stands in for the browser's observer: the test says when the watched point is near the view. */
class FakeObserver {
  static last?: FakeObserver;
  readonly watched = new Set<Element>();
  observed = 0;

  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(marker: Element): void {
    this.watched.add(marker);
    this.observed++;
  }
  unobserve(marker: Element): void {
    this.watched.delete(marker);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** What the browser reports after a layout, for every point it watches. */
  signal(near: boolean): void {
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: near }));
    this.report(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

@Component({
  imports: [DrawGraduallyDirective, NearEndComponent],
  template: `
    <div [appDrawGradually]="items()" [first]="3" [step]="2" #drawing="drawGradually">
      @for (item of drawing.drawn(); track item) {
        <span class="item">{{ item }}</span>
      }
      @if (drawing.hasMore()) {
        <app-near-end [recheck]="drawing.drawn().length" (near)="drawing.more()" />
      }
    </div>
  `,
})
class LongList {
  readonly items = signal<readonly number[]>(Array.from({ length: 8 }, (_, i) => i + 1));
}

async function list() {
  const fixture = TestBed.createComponent(LongList);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    drawn: () => [...root.querySelectorAll('.item')].map((e) => Number(e.textContent)),
    marker: () => root.querySelector('app-near-end'),
    /** The browser's report, then the drawing it sets off. */
    signal: async (near: boolean) => {
      FakeObserver.last!.signal(near);
      await fixture.whenStable();
    },
  };
}

describe('drawing a list as its end comes near the view', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.last = undefined;
  });

  describe('with an observer of the view', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));

    it('draws the first items, then a stretch each time the end is near, in order, until none is left', async () => {
      const { drawn, marker, signal } = await list();
      expect(drawn()).toEqual([1, 2, 3]);
      expect(FakeObserver.last!.watched).toEqual(new Set([marker()]));

      await signal(false);
      expect(drawn()).toEqual([1, 2, 3]);

      await signal(true);
      expect(drawn()).toEqual([1, 2, 3, 4, 5]);
      await signal(true);
      await signal(true);
      expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(marker()).toBeNull();
    });

    it('watches the end anew after each stretch, so an end still near after drawing goes on', async () => {
      const { signal } = await list();
      const before = FakeObserver.last!.observed;
      await signal(true);
      // Observed again: the browser reports the moved end after the next layout, near or not.
      expect(FakeObserver.last!.observed).toBeGreaterThan(before);
    });

    it('keeps how far it has drawn when the list is replaced, and draws a shorter one whole', async () => {
      const { fixture, drawn, marker, signal } = await list();
      await signal(true);
      fixture.componentInstance.items.set([10, 20, 30, 40, 50, 60, 70]);
      await fixture.whenStable();
      expect(drawn()).toEqual([10, 20, 30, 40, 50]);

      fixture.componentInstance.items.set([7, 8]);
      await fixture.whenStable();
      expect(drawn()).toEqual([7, 8]);
      expect(marker()).toBeNull();
    });

    it('stops watching once the end is gone', async () => {
      const { fixture } = await list();
      const observer = FakeObserver.last!;
      fixture.componentInstance.items.set([1]);
      await fixture.whenStable();
      expect(observer.watched.size).toBe(0);
    });
  });

  it('draws everything, a stretch at a time, where nothing tells where the view is', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { fixture, drawn } = await list();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });
  });
});
