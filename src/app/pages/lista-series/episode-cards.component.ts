import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { playCircle } from 'ionicons/icons';

import { Episode } from '../../catalog/catalog.models';
import type { ConClave } from '../../shared/con-claves';
import { EpisodeThumbComponent } from './episode-thumb.component';

/**
 * A stretch of episode cards, laid straight into the screen's grid row. Each card is one button:
 * a tap on the picture or anywhere on the texts asks to open that episode.
 */
@Component({
  selector: 'app-episode-cards',
  imports: [EpisodeThumbComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The icon set's play sign, painted by CSS: no icon element in each card.
  host: { '[style.--icono-play]': 'iconoPlay' },
  templateUrl: './episode-cards.component.html',
  styleUrl: './episode-cards.component.scss',
})
export class EpisodeCardsComponent {
  /** Each episode with the key it is stored under, which its card is known by. */
  readonly capitulos = input.required<readonly ConClave<Episode>[]>();
  /** The tapped episode's video address. */
  readonly ver = output<string>();

  protected readonly iconoPlay = `url("${playCircle}")`;
}
