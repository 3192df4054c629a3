import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SelectChangeEventDetail } from '@ionic/angular';

import { CatalogDatabase } from '../../catalog/catalog-database';
import { Episode } from '../../catalog/catalog.models';
import { BrowserService } from '../../services/browser.service';
import type { ConClave } from '../../shared/con-claves';
import { DrawGraduallyDirective } from '../../shared/draw-gradually.directive';
import { inBlocks } from '../../shared/in-blocks';
import { NearEndComponent } from '../../shared/near-end.component';
import { afterFrame, logAfterFrame } from '../../shared/scheduling';
import { backLabel } from '../../shared/back-label';
import { EpisodeCardsComponent } from './episode-cards.component';
import { capitulosDeTemporada, SeasonOption, temporadasDe } from './temporadas';
import { AccessiblePopoverDirective } from '../../ionic-workarounds/accessible-popover.directive';

/** The in-app browser's toolbar, in the screens' own dark shade (the plugin takes "#rrggbb"). */
export const TOOLBAR_COLOR = '#1e2023';

/**
 * Cards built at a time. A long series (a thousand episodes) would otherwise build every card before
 * the first shows; in stretches, the screen and a season change cost the same for any length. The
 * first stretch is what fills a phone's screen, so the first cards show in the frame after the answer.
 */
const CARDS_PER_STRETCH = 20;
const FIRST_STRETCH_CARDS = 8;

/** How many placeholder rows stand in for the list while it is empty. */
const PLACEHOLDER_ROWS = Array.from({ length: 11 }, (_, i) => i);

/** The episodes of one series, by season; a tapped episode opens in the in-app browser. */
@Component({
  selector: 'app-lista-series',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonGrid,
    IonRow,
    IonSkeletonText,
    DrawGraduallyDirective,
    EpisodeCardsComponent,
    NearEndComponent,
    AccessiblePopoverDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lista-series.page.html',
  styleUrl: './lista-series.page.scss',
})
export class ListaSeriesPage implements OnInit {
  private readonly database = inject(CatalogDatabase);
  private readonly browser = inject(BrowserService);

  /** The path parameter: the `titulo` of the catalogue entry, exactly as it came in the path. */
  readonly id = input.required<string>();

  /** The series key, shown in the toolbar; empty until the screen is first initialised. */
  protected readonly serie = signal('');
  /** Every episode of the series as delivered, each with its key; never changed after loading. */
  private readonly capitulosResp = signal<readonly ConClave<Episode>[]>([]);
  /** The episodes shown: all of them, or those of the chosen season. */
  protected readonly capitulos = signal<readonly ConClave<Episode>[]>([]);
  protected readonly temporadas = signal<readonly SeasonOption[]>([]);

  protected readonly backLabel = backLabel();
  protected readonly conSelector = computed(() => this.temporadas().length > 1);
  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  /**
   * The shown episodes in stretches; only the first is built at once, the others as the view comes
   * near them. A season change starts again from the first stretch, the only one built before the
   * new list shows.
   */
  protected readonly stretches = computed(() =>
    inBlocks(this.capitulos(), CARDS_PER_STRETCH, FIRST_STRETCH_CARDS),
  );
  /**
   * Whether the stretches after the first are set out. Until the first cards have been drawn, one
   * block holds the place of all the others: setting out a long series' stretches would hold back the
   * frame that shows the first cards.
   */
  protected readonly restSetOut = signal(false);
  /** How many cards the stretches after the first hold in all. */
  protected readonly cardsAfterFirst = computed(() =>
    Math.max(0, this.capitulos().length - FIRST_STRETCH_CARDS),
  );

  async ngOnInit(): Promise<void> {
    const serie = this.id();
    this.serie.set(serie);
    let capitulos: ConClave<Episode>[];
    try {
      capitulos = await this.database.loadEpisodes(serie);
    } catch (error) {
      // The placeholders stay; there is no retry while this screen lives.
      console.error('Episodes not loaded:', serie, error);
      return;
    }
    logAfterFrame(
      'Capítulos:',
      capitulos.map((c) => c.item),
    );
    this.capitulos.set(capitulos);
    this.capitulosResp.set(capitulos);
    this.obtieneTemporadas();
    // Two frames on: the one that draws the first cards, and the one that shows them.
    afterFrame(() => afterFrame(() => this.restSetOut.set(true)));
  }

  /** Rebuilds the season selector's options from the shown episodes. */
  obtieneTemporadas(): void {
    this.temporadas.set(temporadasDe(this.capitulos().map((c) => c.item)));
    logAfterFrame('Temporadas:', this.temporadas());
  }

  /** The selector's new season replaces the shown episodes; all of them stay in `capitulosResp`. */
  filtrarLista(event: CustomEvent<SelectChangeEventDetail<string>>): void {
    this.capitulos.set(
      capitulosDeTemporada(this.capitulosResp(), String(event.detail.value), (c) => c.item.temporada),
    );
  }

  /** Opens the episode over the screen. A refused address or a failed open is logged by the browser. */
  async verSerie(video: string): Promise<void> {
    await this.browser.open(video, TOOLBAR_COLOR).catch(() => undefined);
  }
}
