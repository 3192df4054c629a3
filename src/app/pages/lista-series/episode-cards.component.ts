import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { playCircle } from 'ionicons/icons';

import { Episode } from '../../catalog/catalog.models';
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
  readonly capitulos = input.required<readonly Episode[]>();
  /** The tapped episode's video address. */
  readonly ver = output<string>();

  protected readonly iconoPlay = `url("${playCircle}")`;
}
