import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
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
import type { Vistos } from '../../services/vistos';
import { VistosService } from '../../services/vistos.service';
import { DrawGraduallyDirective } from '../../shared/draw-gradually.directive';
import type { Keyed } from '../../shared/keyed';
import { NearEndComponent } from '../../shared/near-end.component';
import { logAfterFrame } from '../../shared/scheduling';
import { backLabel } from '../../shared/back-label';
import { EpisodeCardsComponent } from './episode-cards.component';
import {
  capitulosDeTemporada,
  SeasonOption,
  temporadasDe,
  textoDeTemporada,
} from '../../catalog/lecturas/temporadas';
import { marcasDe, ultimoVisto } from './marcas';
import { AccessiblePopoverDirective } from '../../ionic-workarounds/accessible-popover.directive';

/** The in-app browser's toolbar, in the screens' own dark shade (the plugin takes "#rrggbb"). */
const TOOLBAR_COLOR = '#1e2023';

/**
 * Cards built at a time. A long series (a thousand episodes) would otherwise build every card before
 * the first shows; in stretches, the screen and a season change cost the same for any length. The
 * first stretch is what fills a phone's screen, so the first cards show in the frame after the answer.
 */
const CARDS_PER_STRETCH = 20;
const FIRST_CARDS = 8;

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
    EpisodeCardsComponent,
    DrawGraduallyDirective,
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
  private readonly vistos = inject(VistosService);
  private readonly destroyRef = inject(DestroyRef);

  /** The path parameter: the `titulo` of the catalogue entry, exactly as it came in the path. */
  readonly id = input.required<string>();

  /** The series key, shown in the toolbar; empty until the screen is first initialised. */
  protected readonly serie = signal('');
  /** Every episode of the series as delivered, each with its key; never changed after loading. */
  private readonly entregados = signal<readonly Keyed<Episode>[]>([]);
  /** The season chosen, by the user or by the episode last seen; none at first, so all are shown. */
  private readonly temporada = signal<string | undefined>(undefined);
  /** The episodes shown: all of them, or those of the chosen season. */
  protected readonly capitulos = computed(() => {
    const temporada = this.temporada();
    const entregados = this.entregados();
    return temporada === undefined
      ? entregados
      : capitulosDeTemporada(entregados, temporada, (c) => c.item.temporada);
  });
  protected readonly temporadas = computed<readonly SeasonOption[]>(() =>
    temporadasDe(this.entregados().map((c) => c.item)),
  );
  /** The selector's value: "1" at first, or the season chosen. */
  protected readonly temporadaElegida = computed(() => this.temporada() ?? '1');
  /** The card after the episode just watched, once the user is back from it. */
  private readonly siguiente = signal<string | undefined>(undefined);
  protected readonly marcas = computed(() =>
    marcasDe(this.vistos.historial()?.capitulos ?? [], this.serie(), this.siguiente()),
  );
  /** The card the list opens scrolled to, until it has been. */
  protected readonly scrollTarget = signal<string | undefined>(undefined);
  /**
   * Where the drawing starts: the card the list opens scrolled to, however far down, with the cards
   * round it; taken to the start of its row in the two-column grid, so the rows above it, drawn later,
   * fill in without moving it.
   */
  protected readonly drawFrom = computed(() => {
    const key = this.scrollTarget();
    const at = key === undefined ? -1 : this.capitulos().findIndex((c) => c.key === key);
    return at <= 0 ? 0 : at - (at % 2);
  });

  protected readonly backLabel = backLabel();
  protected readonly showSelector = computed(() => this.temporadas().length > 1);
  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly firstCards = FIRST_CARDS;
  protected readonly cardsPerStretch = CARDS_PER_STRETCH;

  ngOnInit(): void {
    const serie = this.id();
    this.serie.set(serie);
    // Read beside the query, which takes far longer; it never fails.
    const vistos = this.vistos.cargar();
    // Asked once; a screen that leaves before the answer drops it.
    const stop = this.database.loadEpisodes(
      serie,
      (capitulos) => void this.capitulosRecibidos(capitulos, vistos),
      // The placeholders stay; there is no retry while this screen lives.
      (error) => console.error('Episodes not loaded:', serie, error),
    );
    this.destroyRef.onDestroy(stop);
  }

  /** The selector's new season replaces the shown episodes; all of them stay as delivered. */
  filtrarLista(event: CustomEvent<SelectChangeEventDetail<string>>): void {
    this.temporada.set(String(event.detail.value));
  }

  /** A tapped card: opens the episode, notes it as watched, and marks the next card once the user is back. */
  protected async abrirCapitulo({ key, item }: Keyed<Episode>): Promise<void> {
    // Listened for before the open: on the web, the new page takes the focus at once.
    const closed = this.browser.whenClosed();
    try {
      await this.browser.open(item.video, TOOLBAR_COLOR);
    } catch {
      return;
    }
    const serie = this.serie();
    void this.vistos.anotarCapitulo({
      serie,
      clave: key,
      temporada: item.temporada,
      capitulo: item.capitulo,
    });
    this.siguiente.set(undefined);
    await closed;
    const capitulos = this.capitulos();
    const despues = capitulos[capitulos.findIndex((c) => c.key === key) + 1];
    this.siguiente.set(despues?.key);
  }

  /** The card has been scrolled to: a later season change leaves the scroll to the user. */
  protected scrolled(): void {
    this.scrollTarget.set(undefined);
  }

  private async capitulosRecibidos(capitulos: Keyed<Episode>[], vistos: Promise<Vistos>): Promise<void> {
    logAfterFrame(
      'Capítulos:',
      capitulos.map((c) => c.item),
    );
    this.entregados.set(capitulos);
    logAfterFrame('Temporadas:', this.temporadas());
    // Started with the query, so read by now: applied before the first cards are drawn.
    this.abrirEnUltimoVisto((await vistos).capitulos);
  }

  /** Shows the season of the episode last seen, when the selector would not, and scrolls to its card. */
  private abrirEnUltimoVisto(vistos: Vistos['capitulos']): void {
    const ultimo = ultimoVisto(vistos, this.serie(), this.entregados());
    if (!ultimo) return;
    const temporada = textoDeTemporada(ultimo.item.temporada);
    if (this.showSelector() && temporada !== this.temporadaElegida()) this.temporada.set(temporada);
    this.scrollTarget.set(ultimo.key);
  }

  /** Opens the episode over the screen. A refused address or a failed open is logged by the browser. */
  async verSerie(video: string): Promise<void> {
    await this.browser.open(video, TOOLBAR_COLOR).catch(() => undefined);
  }
}
