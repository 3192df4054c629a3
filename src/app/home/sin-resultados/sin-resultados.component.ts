import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { CatalogEntry } from '../../catalog/catalog.models';
import { buscarPlegado } from '../../catalog/lecturas/buscar-plegado';
import { CoverComponent } from '../cover/cover.component';

/** At most this many titles are offered when a search finds nothing as typed. */
const MAX_SUGERENCIAS = 6;

/**
 * The answer to a search that found nothing as typed, not an error: what was asked, and below it
 * the titles the query would find with accents, case and spaces folded. Loaded only when first needed.
 */
@Component({
  selector: 'app-sin-resultados',
  imports: [CoverComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="text">Sin resultados para «{{ consulta() }}»</p>
    @if (sugerencias().length > 0) {
      <h2 class="title">Quizá buscabas:</h2>
      <div class="suggestions">
        @for (sugerencia of sugerencias(); track sugerencia.titulo) {
          <button type="button" class="cover" (click)="abrir.emit(sugerencia)">
            <app-cover [imagen]="sugerencia.imagen" [titulo]="sugerencia.titulo" [spinner]="true" />
          </button>
        }
      </div>
    }
  `,
  styleUrl: './sin-resultados.component.scss',
})
export class SinResultadosComponent {
  /** The query as typed. */
  readonly consulta = input.required<string>();
  /** Every entry the search runs over. */
  readonly entradas = input.required<readonly CatalogEntry[]>();
  readonly abrir = output<CatalogEntry>();

  protected readonly sugerencias = computed(() =>
    buscarPlegado(this.entradas(), this.consulta(), MAX_SUGERENCIAS),
  );
}
