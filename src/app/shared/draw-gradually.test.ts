import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NearEndComponent } from './near-end.component';
import { DrawGraduallyDirective } from './draw-gradually.directive';
import { FakeIntersectionObserver } from './intersection-observer.mock';

@Component({
  imports: [DrawGraduallyDirective, NearEndComponent],
  template: `
    <div
      [appDrawGradually]="items()"
      [first]="3"
      [step]="2"
      [restart]="restart()"
      [atLeast]="atLeast()"
      #drawing="drawGradually"
    >
      @for (item of drawing.drawn(); track item) {
        <span class="item">{{ item }}</span>
      }
      @if (drawing.hasMore()) {
        <app-near-end
          [beforePlaceholders]="placeholders()"
          [recheck]="drawing.drawn().length"
          (near)="drawing.more()"
        />
        <div class="placeholders">
          @for (item of drawing.rest(); track item) {
            <span class="rest">{{ item }}</span>
          }
        </div>
      }
    </div>
  `,
})
class LongList {
  readonly items = signal<readonly number[]>(Array.from({ length: 8 }, (_, i) => i + 1));
  readonly restart = signal(false);
  readonly placeholders = signal(false);
  readonly atLeast = signal(0);
}

const upTo = (n: number, from = 1) => Array.from({ length: n - from + 1 }, (_, i) => from + i);

async function list() {
  const fixture = TestBed.createComponent(LongList);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    drawn: () => [...root.querySelectorAll('.item')].map((e) => Number(e.textContent)),
    rest: () => [...root.querySelectorAll('.rest')].map((e) => Number(e.textContent)),
    marker: () => root.querySelector('app-near-end'),
    /** The browser's report, then the drawing it sets off. */
    report: async (near: boolean) => {
      FakeIntersectionObserver.last!.report(near);
      await fixture.whenStable();
    },
  };
}

describe('drawing a list as its end comes near the view', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeIntersectionObserver.reset();
  });

  describe('with an observer of the view', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));

    it('draws the first items, then a stretch each time the end is near, in order, until none is left', async () => {
      const { drawn, marker, report } = await list();
      expect(drawn()).toEqual([1, 2, 3]);
      expect(FakeIntersectionObserver.last!.watched).toEqual(new Set([marker()]));

      await report(false);
      expect(drawn()).toEqual([1, 2, 3]);

      await report(true);
      expect(drawn()).toEqual([1, 2, 3, 4, 5]);
      await report(true);
      await report(true);
      expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(marker()).toBeNull();
    });

    it('watches the end anew after each stretch, so an end still near after drawing goes on', async () => {
      const { report } = await list();
      const before = FakeIntersectionObserver.last!.observed;
      await report(true);
      // Observed again: the browser reports the moved end after the next layout, near or not.
      expect(FakeIntersectionObserver.last!.observed).toBeGreaterThan(before);
    });

    it('keeps how far it has drawn when the list is replaced, and draws a shorter one whole', async () => {
      const { fixture, drawn, marker, report } = await list();
      await report(true);
      fixture.componentInstance.items.set([10, 20, 30, 40, 50, 60, 70]);
      await fixture.whenStable();
      expect(drawn()).toEqual([10, 20, 30, 40, 50]);

      fixture.componentInstance.items.set([7, 8]);
      await fixture.whenStable();
      expect(drawn()).toEqual([7, 8]);
      expect(marker()).toBeNull();
    });

    it('with restart, starts each new list again from its first items; what is not drawn is set out apart', async () => {
      const { fixture, drawn, rest, report } = await list();
      fixture.componentInstance.restart.set(true);
      await report(true);
      expect([drawn(), rest()]).toEqual([
        [1, 2, 3, 4, 5],
        [6, 7, 8],
      ]);
      fixture.componentInstance.items.set([10, 20, 30, 40, 50, 60, 70]);
      await fixture.whenStable();
      expect([drawn(), rest()]).toEqual([
        [10, 20, 30],
        [40, 50, 60, 70],
      ]);
      await report(true);
      expect(drawn()).toEqual([10, 20, 30, 40, 50]);
    });

    it('before placeholders, watches their box too: the view inside it draws on, as near the end does', async () => {
      const { fixture, drawn, report } = await list();
      fixture.componentInstance.placeholders.set(true);
      await fixture.whenStable();
      const observer = FakeIntersectionObserver.last!;
      const box = (fixture.nativeElement as HTMLElement).querySelector('.placeholders');
      expect([...observer.watched].map((e) => e.tagName)).toEqual(['APP-NEAR-END', 'DIV']);
      expect(observer.watched.has(box!)).toBe(true);
      await report(true);
      expect(drawn()).toEqual([1, 2, 3, 4, 5]);
    });

    it('draws up to `atLeast` at once and goes on from there; lowering it takes nothing back', async () => {
      const { fixture, drawn, report } = await list();
      const host = fixture.componentInstance;
      host.items.set(upTo(20));
      host.atLeast.set(9);
      await fixture.whenStable();
      expect(drawn()).toEqual(upTo(9));

      await report(true);
      expect(drawn()).toEqual(upTo(11));
      host.atLeast.set(0);
      await fixture.whenStable();
      expect(drawn()).toEqual(upTo(11));
    });

    it('with restart, a new list comes drawn up to `atLeast` in one go, the next one from its first items', async () => {
      const { fixture, drawn } = await list();
      const host = fixture.componentInstance;
      host.restart.set(true);
      // A new list and the item to draw up to, set together, as a list opening at a card far down.
      host.items.set(upTo(20));
      host.atLeast.set(12);
      await fixture.whenStable();
      expect(drawn()).toEqual(upTo(12));

      host.atLeast.set(0);
      host.items.set(upTo(30, 21));
      await fixture.whenStable();
      expect(drawn()).toEqual(upTo(23, 21));
    });

    it('stops watching once the end is gone', async () => {
      const { fixture } = await list();
      const observer = FakeIntersectionObserver.last!;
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
