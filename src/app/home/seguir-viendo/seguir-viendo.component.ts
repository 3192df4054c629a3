import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, output } from '@angular/core';

import { CatalogCategory, CatalogEntry } from '../../catalog/catalog.models';
import { VistosService } from '../../services/vistos.service';
import { CarruselDirective } from '../carrusel.directive';
import { CoverComponent } from '../cover/cover.component';
import { seguirViendo } from './seguir-viendo';

/**
 * "Seguir viendo": the titles of `categorias` played most recently, newest first. Reads what has
 * been watched when it is first drawn, and shows nothing until something has been.
 */
@Component({
  selector: 'app-seguir-viendo',
  imports: [CarruselDirective, CoverComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (entradas().length > 0) {
      <section class="bloque" aria-labelledby="seguir-viendo-titulo">
        <h2 id="seguir-viendo-titulo" class="bloque__titulo">Seguir viendo</h2>
        <div class="carrusel" appCarrusel>
          @for (entrada of entradas(); track entrada.titulo) {
            <button type="button" class="portada" (click)="abrir.emit(entrada)">
              <app-cover [imagen]="entrada.imagen" [titulo]="entrada.titulo" [primeraFila]="true" />
            </button>
          }
        </div>
      </section>
    }
  `,
  styleUrl: './seguir-viendo.component.scss',
})
export class SeguirViendoComponent implements OnInit {
  private readonly vistos = inject(VistosService);

  /** The categories of the shown segment: the row holds only their kind. */
  readonly categorias = input.required<readonly CatalogCategory[]>();
  /** A tapped cover's entry. */
  readonly abrir = output<CatalogEntry>();

  protected readonly entradas = computed(() =>
    seguirViendo(this.vistos.historial()?.titulos ?? [], this.categorias()),
  );

  ngOnInit(): void {
    void this.vistos.cargar();
  }
}
