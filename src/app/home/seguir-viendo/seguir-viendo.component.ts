import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, output } from '@angular/core';

import { CatalogCategory, CatalogEntry } from '../../catalog/catalog.models';
import { VistosService } from '../../services/vistos.service';
import { CarouselDirective } from '../carousel.directive';
import { CoverComponent } from '../cover/cover.component';
import { seguirViendo } from './seguir-viendo';

/**
 * "Seguir viendo": the titles of `categorias` played most recently, newest first. Reads what has
 * been watched when it is first drawn, and shows nothing until something has been.
 */
@Component({
  selector: 'app-seguir-viendo',
  imports: [CarouselDirective, CoverComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (entradas().length > 0) {
      <section class="block" aria-labelledby="seguir-viendo-titulo">
        <h2 id="seguir-viendo-titulo" class="block__title">Seguir viendo</h2>
        <div class="carousel" appCarousel>
          @for (entrada of entradas(); track entrada.titulo) {
            <button type="button" class="cover" (click)="abrir.emit(entrada)">
              <app-cover [imagen]="entrada.imagen" [titulo]="entrada.titulo" [firstRow]="true" />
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
