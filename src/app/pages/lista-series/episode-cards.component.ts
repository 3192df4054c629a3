import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  output,
} from '@angular/core';
import { checkmarkCircle, eye, playCircle, playForwardCircle } from 'ionicons/icons';

import { Episode } from '../../catalog/catalog.models';
import type { ConClave } from '../../shared/con-claves';
import { EpisodeThumbComponent } from './episode-thumb.component';
import { Marca, TEXTO_DE_MARCA } from './marcas';

/**
 * A stretch of episode cards, laid straight into the screen's grid row. Each card is one button:
 * a tap on the picture or anywhere on the texts asks to open that episode.
 */
@Component({
  selector: 'app-episode-cards',
  imports: [EpisodeThumbComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The icon set's play sign, painted by CSS: no icon element in each card.
  host: {
    '[style.--icon-play]': 'iconoPlay',
    '[style.--icon-visto]': 'iconos.visto',
    '[style.--icon-ultimo]': 'iconos.ultimo',
    '[style.--icon-siguiente]': 'iconos.siguiente',
  },
  templateUrl: './episode-cards.component.html',
  styleUrl: './episode-cards.component.scss',
})
export class EpisodeCardsComponent {
  /** Each episode with the key it is stored under, which its card is known by. */
  readonly capitulos = input.required<readonly ConClave<Episode>[]>();
  /** Each watched card's mark, by episode key. */
  readonly marcas = input<ReadonlyMap<string, Marca>>(new Map());
  /** The key of a card to bring into view once drawn. */
  readonly desplazarA = input<string | undefined>(undefined);
  /** The tapped episode. */
  readonly ver = output<ConClave<Episode>>();
  /** The card of `desplazarA` has been brought into view. */
  readonly desplazado = output<void>();

  protected readonly iconoPlay = `url("${playCircle}")`;
  protected readonly iconos: Readonly<Record<Marca, string>> = {
    visto: `url("${checkmarkCircle}")`,
    ultimo: `url("${eye}")`,
    siguiente: `url("${playForwardCircle}")`,
  };
  protected readonly textoDeMarca = TEXTO_DE_MARCA;

  constructor() {
    const host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const injector = inject(Injector);
    // Once the cards are drawn; an effect and a one-off render hook cost the first screen nothing more.
    effect(() => {
      const clave = this.desplazarA();
      if (clave === undefined) return;
      afterNextRender(
        () => {
          const tarjeta = [...host.querySelectorAll<HTMLElement>('[data-key]')].find(
            (t) => t.dataset['key'] === clave,
          );
          if (!tarjeta) return;
          this.desplazado.emit();
          void llevarAVista(tarjeta);
        },
        { injector },
      );
    });
  }
}

/** Scrolls `tarjeta` to the middle of the screen's scroller, once the scroller is set up. */
async function llevarAVista(tarjeta: HTMLElement): Promise<void> {
  const content = tarjeta.closest('ion-content') as { getScrollElement?: () => Promise<HTMLElement> } | null;
  await content?.getScrollElement?.();
  tarjeta.scrollIntoView({ block: 'center' });
}
