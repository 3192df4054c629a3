import { computed, Directive, input, linkedSignal } from '@angular/core';

/**
 * How the app draws a long list progressively (home's rows, the covers of each carousel, the search
 * results, the episode cards): it holds how much of a list is drawn, the first `first` items, then
 * `step` more at each `more()`, which the template calls as the end of what is drawn comes near the
 * view (`app-near-end`). By default how far it has gone survives a new list, so a delivery or a
 * reload never takes back what the user scrolled to; with `restart`, a new list starts again from
 * its first items (a new search, another season), so it costs the same at any length. `atLeast`
 * draws up to an item at once, however far down (the card a list opens scrolled to), and what it
 * drew stays when it is lowered again.
 *
 *   <div class="carousel" [appDrawGradually]="entries" #drawing="drawGradually">
 *     @for (e of drawing.drawn(); track e.titulo) { ... }
 *     @if (drawing.hasMore()) { <app-near-end axis="horizontal" [recheck]="drawing.drawn().length" (near)="drawing.more()" /> }
 *   </div>
 *
 * A list whose length the scrollbar should show at once sets out placeholders for `rest()` in one
 * box, right after an `app-near-end` told `beforePlaceholders`.
 */
@Directive({ selector: '[appDrawGradually]', exportAs: 'drawGradually' })
export class DrawGraduallyDirective<T> {
  readonly items = input.required<readonly T[]>({ alias: 'appDrawGradually' });
  /** By default what fills a carousel twice over on a phone, then as much again. */
  readonly first = input(6);
  readonly step = input(12);
  readonly restart = input(false);
  readonly atLeast = input(0);

  private readonly count = linkedSignal<{ list: readonly T[]; atLeast: number }, number>({
    source: () => ({ list: this.items(), atLeast: this.atLeast() }),
    computation: ({ list, atLeast }, previous) => {
      const newList = !previous || list !== previous.source.list;
      const kept = previous && !(newList && this.restart()) ? previous.value : this.first();
      return Math.max(kept, atLeast);
    },
  });

  /** The items drawn so far: the first ones of the list, in its order. */
  readonly drawn = computed(() => {
    const list = this.items();
    return list.length <= this.count() ? list : list.slice(0, this.count());
  });
  /** The items not drawn yet, in order. */
  readonly rest = computed(() => this.items().slice(this.count()));
  /** Whether the list holds more than is drawn. */
  readonly hasMore = computed(() => this.items().length > this.count());

  /** Draws the next stretch. */
  more(): void {
    this.count.update((n) => n + this.step());
  }
}
