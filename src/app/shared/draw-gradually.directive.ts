import { computed, Directive, input, linkedSignal } from '@angular/core';

/**
 * Holds how much of a list is drawn: the first `first` items, then `step` more at each `more()`,
 * which the template calls as the end of what is drawn comes near the view (`app-near-end`). How far it
 * has gone survives a new list, so a delivery or a reload never takes back what the user scrolled to.
 *
 *   <div class="carrusel" [appDrawGradually]="entries" #drawing="drawGradually">
 *     @for (e of drawing.drawn(); track e.titulo) { ... }
 *     @if (drawing.hasMore()) { <app-near-end axis="horizontal" [recheck]="drawing.drawn().length" (near)="drawing.more()" /> }
 *   </div>
 */
@Directive({ selector: '[appDrawGradually]', exportAs: 'drawGradually' })
export class DrawGraduallyDirective<T> {
  readonly items = input.required<readonly T[]>({ alias: 'appDrawGradually' });
  /** By default what fills a carousel twice over on a phone, then as much again. */
  readonly first = input(6);
  readonly step = input(12);

  private readonly count = linkedSignal<readonly T[], number>({
    source: this.items,
    computation: (_list, previous) => previous?.value ?? this.first(),
  });

  /** The items drawn so far: the first ones of the list, in its order. */
  readonly drawn = computed(() => {
    const list = this.items();
    return list.length <= this.count() ? list : list.slice(0, this.count());
  });
  /** Whether the list holds more than is drawn. */
  readonly hasMore = computed(() => this.items().length > this.count());

  /** Draws the next stretch. */
  more(): void {
    this.count.update((n) => n + this.step());
  }
}
