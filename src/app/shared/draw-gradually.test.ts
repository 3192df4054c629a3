/*
 * Runs the drawing directive with its near-end marks in a host component, replacing the browser's
 * observer with a shared fake. A test reports a mark as near, the host's template asks for more
 * items after or before those drawn, and the assertions read what the page then shows. The host's
 * signals switch on restarting, placeholders and opening far down the list. Observers gather in
 * the fake's static fields, so the fake is installed before the host is created and reset after
 * each test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NearEndComponent } from './near-end.component';
import { DrawGraduallyDirective } from './draw-gradually.directive';
import { FakeIntersectionObserver } from './intersection-observer.mock';

/**
 * Shows the drawn items between two optional marks, each with its box of undrawn items directly
 * beside it. Each mark's recheck value changes when its own side draws more, so that it is
 * observed again. First and step are small, 3 and 2, so that every stretch is easy to follow by
 * number.
 */
@Component({
  imports: [DrawGraduallyDirective, NearEndComponent],
  template: `
    <div
      [appDrawGradually]="items()"
      [first]="3"
      [step]="2"
      [restart]="restart()"
      [from]="from()"
      #drawing="drawGradually"
    >
      @if (drawing.hasBefore()) {
        <div class="before">{{ drawing.before() }}</div>
        <app-near-end
          class="start"
          edge="start"
          [afterPlaceholders]="true"
          [recheck]="drawing.before()"
          (near)="drawing.moreBefore()"
        />
      }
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
  readonly from = signal(0);
}

/**
 * The whole numbers from `from` to `n`, both included: upTo(12, 7) gives the six numbers 7 to 12.
 */
const upTo = (n: number, from = 1) => Array.from({ length: n - from + 1 }, (_, i) => from + i);

async function list() {
  const fixture = TestBed.createComponent(LongList);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    drawn: () => [...root.querySelectorAll('.item')].map((e) => Number(e.textContent)),
    rest: () => [...root.querySelectorAll('.rest')].map((e) => Number(e.textContent)),
    // Leaves out the mark at the start, which has the same tag and comes earlier in the page.
    marker: () => root.querySelector('app-near-end:not(.start)'),
    // The number of items held back above, as text; undefined when the box is not drawn.
    before: () => root.querySelector('.before')?.textContent,
    /** The browser's report for the mark at the start, then the drawing it sets off. */
    reportStart: async (near: boolean) => {
      const mark = root.querySelector('app-near-end.start')!;
      // Both marks can be on the page at once, each with its own observer, so the right one is
      // found by what it watches and not by which was made last.
      [...FakeIntersectionObserver.all].find((o) => o.watched.has(mark))!.report(near);
      await fixture.whenStable();
    },
    /** The browser's report, then the drawing it sets off. */
    report: async (near: boolean) => {
      // The mark has to be on the page: once the list is drawn to its end there is none, and a
      // further report would throw.
      const mark = root.querySelector('app-near-end:not(.start)')!;
      [...FakeIntersectionObserver.all].find((o) => o.watched.has(mark))!.report(near);
      await fixture.whenStable();
    },
  };
}

describe('drawing a list as its end comes near the view', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The set of observers is static, so without this those of one test would still be found in
    // the next.
    FakeIntersectionObserver.reset();
  });

  describe('with an observer of the view', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));

    // The end of the stretch goes 3, 5, 7, 9; the last step passes the eight items, so the mark
    // goes away.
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
      // A running count, so it is the rise after the report that matters, not the number itself.
      const before = FakeIntersectionObserver.last!.observed;
      await report(true);
      // Observed again: the browser reports the moved end after the next layout, near or not.
      expect(FakeIntersectionObserver.last!.observed).toBeGreaterThan(before);
    });

    // Without restart the stretch stays at 0 to 5 whatever list arrives, so the list of seven
    // shows five items and the list of two shows both.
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
      // Turning this on does not itself start over: the list is still the same array, so the next
      // report goes on from 3 items to 5.
      fixture.componentInstance.restart.set(true);
      await report(true);
      expect([drawn(), rest()]).toEqual([
        [1, 2, 3, 4, 5],
        [6, 7, 8],
      ]);
      // A different array with restart on sets the stretch back to 0 to 3, leaving four items for
      // the placeholders.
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
      // A set keeps the order of insertion, so this also checks that the mark is observed before
      // the box.
      expect([...observer.watched].map((e) => e.tagName)).toEqual(['APP-NEAR-END', 'DIV']);
      expect(observer.watched.has(box!)).toBe(true);
      // Mark and box are both reported near in a single callback, which draws one stretch: five
      // items, not seven.
      await report(true);
      expect(drawn()).toEqual([1, 2, 3, 4, 5]);
    });

    // Opening at 9 with `first` 3 gives the stretch 6 to 12, which is the numbers 7 to 12 with six
    // items held back above. Near the end it grows to 14; near the start it goes back to 4, then
    // 2, then 0, where the box and its mark disappear.
    it('opens at item `from`, with the `first` items before it, and draws on both ways from there', async () => {
      const { fixture, drawn, rest, before, report, reportStart } = await list();
      const host = fixture.componentInstance;
      host.items.set(upTo(20));
      host.from.set(9);
      await fixture.whenStable();
      // Items are numbered from 1: item 9 counts from 0 is 10.
      expect([before(), drawn(), rest()]).toEqual(['6', upTo(12, 7), upTo(20, 13)]);

      await report(true);
      expect(drawn()).toEqual(upTo(14, 7));
      await reportStart(false);
      expect(drawn()).toEqual(upTo(14, 7));
      await reportStart(true);
      expect([before(), drawn()]).toEqual(['4', upTo(14, 5)]);
      await reportStart(true);
      await reportStart(true);
      expect([before(), drawn()]).toEqual([undefined, upTo(14)]);
    });

    it('watches the box before the drawn items with the mark at the start', async () => {
      const { fixture } = await list();
      fixture.componentInstance.items.set(upTo(20));
      fixture.componentInstance.from.set(9);
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      const mark = root.querySelector('app-near-end.start')!;
      const observer = [...FakeIntersectionObserver.all].find((o) => o.watched.has(mark))!;
      // Compares whole sets, so the observer of the start mark may watch nothing beyond the mark
      // and its box.
      expect(observer.watched).toEqual(new Set([mark, root.querySelector('.before')]));
    });

    it('keeps what is drawn when `from` goes back to 0; with restart, a new list opens at its first items', async () => {
      const { fixture, drawn } = await list();
      const host = fixture.componentInstance;
      host.restart.set(true);
      // A new list and where it opens, set together, as a list opening at a card far down.
      host.items.set(upTo(20));
      // Set before the page settles, so the new list and its opening place are taken up together.
      host.from.set(9);
      await fixture.whenStable();
      expect(drawn()).toEqual(upTo(12, 7));

      // Only a changed `from` above 0 opens the list elsewhere, and the array is the same, so the
      // stretch 6 to 12 stays.
      host.from.set(0);
      await fixture.whenStable();
      expect(drawn()).toEqual(upTo(12, 7));
      // Now the array differs while `from` is 0, so restart gives the stretch 0 to 3: the numbers
      // 21 to 23.
      host.items.set(upTo(30, 21));
      await fixture.whenStable();
      expect(drawn()).toEqual(upTo(23, 21));
    });

    it('stops watching once the end is gone', async () => {
      const { fixture } = await list();
      // Taken while the mark still exists, since the list of one item removes it and the test
      // needs the observer it had.
      const observer = FakeIntersectionObserver.last!;
      fixture.componentInstance.items.set([1]);
      await fixture.whenStable();
      expect(observer.watched.size).toBe(0);
    });
  });

  it('draws everything, a stretch at a time, where nothing tells where the view is', async () => {
    // Stubbed before the host is created, so that the marks are built with no observer to be had.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { fixture, drawn } = await list();
    // No report is made here: the list has to grow by itself, and the check is repeated until it
    // is complete.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });
  });
});
