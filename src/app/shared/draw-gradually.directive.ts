import { computed, Directive, input, linkedSignal } from '@angular/core';

/** The stretch of a list drawn so far: the items from `start` up to, not including, `end`. */
interface Drawn {
  readonly start: number;
  readonly end: number;
}

/**
 * How the app draws a long list progressively (home's rows, the covers of each carousel, the search
 * results, the episode cards): it holds how much of a list is drawn, the first `first` items, then
 * `step` more at each `more()`, which the template calls as the end of what is drawn comes near the
 * view (`app-near-end`). By default how far it has gone survives a new list, so a delivery or a
 * reload never takes back what the user scrolled to; with `restart`, a new list starts again from
 * its first items (a new search, another season), so it costs the same at any length.
 *
 *   <div class="carousel" [appDrawGradually]="entries" #drawing="drawGradually">
 *     @for (e of drawing.drawn(); track e.titulo) { ... }
 *     @if (drawing.hasMore()) { <app-near-end axis="horizontal" [recheck]="drawing.drawn().length" (near)="drawing.more()" /> }
 *   </div>
 *
 * A list whose length the scrollbar should show at once sets out placeholders for `rest()` in one
 * box, right after an `app-near-end` told `beforePlaceholders`.
 *
 * A list may open far down, at item `from` (the card it opens scrolled to): it then draws the
 * `first` items before that one and the `first` from it on, whatever the list's length, and holds
 * the place of the `before()` items above them in one box, right before an `app-near-end` at the
 * start (`edge="start"`, `afterPlaceholders`) that calls `moreBefore()` as the view comes near going
 * up. Setting `from` back to 0 keeps what is drawn.
 */
@Directive({ selector: '[appDrawGradually]', exportAs: 'drawGradually' })
export class DrawGraduallyDirective<T> {
  readonly items = input.required<readonly T[]>({ alias: 'appDrawGradually' });
  /** By default what fills a carousel twice over on a phone, then as much again. */
  readonly first = input(6);
  readonly step = input(12);
  readonly restart = input(false);
  readonly from = input(0);

  private readonly stretch = linkedSignal<{ list: readonly T[]; from: number }, Drawn>({
    source: () => ({ list: this.items(), from: this.from() }),
    computation: ({ list, from }, previous) => {
      const opening = from > 0 && from !== previous?.source.from;
      const restarting = !previous || (this.restart() && list !== previous.source.list);
      if (opening || restarting) {
        return { start: Math.max(0, from - this.first()), end: from + this.first() };
      }
      return previous.value;
    },
  });

  /** The items drawn so far, in the list's order. */
  readonly drawn = computed(() => {
    const list = this.items();
    const { start, end } = this.stretch();
    return start === 0 && list.length <= end ? list : list.slice(start, end);
  });
  /** The items not drawn yet after those drawn, in order. */
  readonly rest = computed(() => this.items().slice(this.stretch().end));
  /** Whether the list holds more than is drawn, after what is drawn. */
  readonly hasMore = computed(() => this.items().length > this.stretch().end);
  /** How many items come before those drawn, not drawn yet. */
  readonly before = computed(() => Math.min(this.stretch().start, this.items().length));
  readonly hasBefore = computed(() => this.before() > 0);

  /** Draws the next stretch. */
  more(): void {
    this.stretch.update(({ start, end }) => ({ start, end: end + this.step() }));
  }

  /** Draws the stretch before those drawn. */
  moreBefore(): void {
    this.stretch.update(({ start, end }) => ({ start: Math.max(0, start - this.step()), end }));
  }
}
