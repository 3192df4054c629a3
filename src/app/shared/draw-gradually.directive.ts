import { computed, Directive, input, linkedSignal } from '@angular/core';

/**
 * How the app draws a long list progressively (home's rows, the covers of each carousel, the search
 * results; the episode list, which may open in its middle, defers each block on its own view): it
 * holds how much of a list is drawn, the first `first` items, then `step` more at each `more()`,
 * which the template calls as the end of what is drawn comes near the view (`app-near-end`). By
 * default how far it has gone survives a new list, so a delivery or a reload never takes back what
 * the user scrolled to; with `restart`, a new list starts again from its first items (a new search),
 * so it costs the same at any length.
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

  private readonly count = linkedSignal<readonly T[], number>({
    source: this.items,
    computation: (_list, previous) => (previous && !this.restart() ? previous.value : this.first()),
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
