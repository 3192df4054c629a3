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
import type { Keyed } from '../../shared/keyed';
import { EpisodeThumbComponent } from './episode-thumb.component';
import { Marca, TEXTO_DE_MARCA } from './marcas';

/**
 * The episode cards drawn so far, laid straight into the screen's grid row. Each card is one button:
 * a tap on the picture or anywhere on the texts asks to open that episode.
 */
@Component({
  selector: 'app-episode-cards',
  imports: [EpisodeThumbComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The icon set's play sign, painted by CSS: no icon element in each card.
  host: {
    '[style.--icon-play]': 'playIcon',
    '[style.--icon-visto]': 'markIcons.visto',
    '[style.--icon-ultimo]': 'markIcons.ultimo',
    '[style.--icon-siguiente]': 'markIcons.siguiente',
  },
  templateUrl: './episode-cards.component.html',
  styleUrl: './episode-cards.component.scss',
})
export class EpisodeCardsComponent {
  /** Each episode with the key it is stored under, which its card is known by. */
  readonly capitulos = input.required<readonly Keyed<Episode>[]>();
  /** Each watched card's mark, by episode key. */
  readonly marcas = input<ReadonlyMap<string, Marca>>(new Map());
  /** The key of a card to bring into view once drawn. */
  readonly scrollTarget = input<string | undefined>(undefined);
  /** The tapped episode. */
  readonly ver = output<Keyed<Episode>>();
  /** The card of `scrollTarget` has been brought into view. */
  readonly scrolled = output<void>();

  protected readonly playIcon = `url("${playCircle}")`;
  protected readonly markIcons: Readonly<Record<Marca, string>> = {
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
      const key = this.scrollTarget();
      if (key === undefined) return;
      afterNextRender(
        () => {
          const card = [...host.querySelectorAll<HTMLElement>('[data-key]')].find(
            (c) => c.dataset['key'] === key,
          );
          if (!card) return;
          this.scrolled.emit();
          void bringIntoView(card);
        },
        { injector },
      );
    });
  }
}

/** Scrolls `card` to the middle of the screen's scroller, once the scroller is set up. */
async function bringIntoView(card: HTMLElement): Promise<void> {
  const content = card.closest('ion-content') as { getScrollElement?: () => Promise<HTMLElement> } | null;
  await content?.getScrollElement?.();
  card.scrollIntoView({ block: 'center' });
}
