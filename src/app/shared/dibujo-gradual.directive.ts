import { computed, Directive, input, linkedSignal } from '@angular/core';

/**
 * Holds how much of a list is drawn: the first `primeros` items, then `tramo` more at each `mas()`,
 * which the template calls as the end of what is drawn comes near the view (`app-cerca`). How far it
 * has gone survives a new list, so a delivery or a reload never takes back what the user scrolled to.
 *
 *   <div class="carrusel" [appDibujoGradual]="entradas" #dibujo="dibujoGradual">
 *     @for (e of dibujo.dibujados(); track e.titulo) { ... }
 *     @if (dibujo.quedan()) { <app-cerca eje="horizontal" [vuelta]="dibujo.dibujados().length" (cerca)="dibujo.mas()" /> }
 *   </div>
 */
@Directive({ selector: '[appDibujoGradual]', exportAs: 'dibujoGradual' })
export class DibujoGradualDirective<T> {
  readonly items = input.required<readonly T[]>({ alias: 'appDibujoGradual' });
  /** By default what fills a carousel twice over on a phone, then as much again. */
  readonly primeros = input(6);
  readonly tramo = input(12);

  private readonly cuantos = linkedSignal<readonly T[], number>({
    source: this.items,
    computation: (_lista, previo) => previo?.value ?? this.primeros(),
  });

  /** The items drawn so far: the first ones of the list, in its order. */
  readonly dibujados = computed(() => {
    const lista = this.items();
    return lista.length <= this.cuantos() ? lista : lista.slice(0, this.cuantos());
  });
  /** Whether the list holds more than is drawn. */
  readonly quedan = computed(() => this.items().length > this.cuantos());

  /** Draws the next stretch. */
  mas(): void {
    this.cuantos.update((n) => n + this.tramo());
  }
}
