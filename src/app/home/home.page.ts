import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  effect,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import type { SegmentValue, ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';

import { STORE_LINK } from '../shared/store-link';
import { AdPlacement } from '../ads/ad-placement';
import { BuiltInCatalog } from '../catalog/built-in-catalog.service';
import { CatalogDatabase } from '../catalog/catalog-database';
import { CatalogCategory, CatalogEntry, RemoteConfig } from '../catalog/catalog.models';
import type { DataOrigen } from '../catalog/data-origen';
import { nameSheetHandle } from '../ionic-workarounds/sheet-handle';
import { MIS_FAVORITOS } from '../services/favoritos';
import { FavoritosService } from '../services/favoritos.service';
import type { ShareContent } from '../services/share.service';
import { StatusBarService } from '../services/status-bar.service';
import { NearEndComponent } from '../shared/near-end.component';
import { withKeys } from '../shared/keyed';
import { DrawGraduallyDirective } from '../shared/draw-gradually.directive';
import { inBlocks } from '../shared/in-blocks';
import { afterFirstScreenIdle, afterFrame, logAfterFrame, nextTask } from '../shared/scheduling';
import { aplanarCatalogo, buscarTitulos } from '../catalog/lecturas/buscar-titulos';
import { SearchbarNamesDirective } from '../ionic-workarounds/searchbar-names.directive';
import { CarouselDirective } from './carousel.directive';
import { CoverComponent } from './cover/cover.component';
import { HomeFirstScreen } from './first-screen';
import { HomeMenuComponent } from './home-menu/home-menu.component';
import { filtrarCategoriaHome } from '../catalog/lecturas/filtrar-categoria-home';
import { FILAS_PRIMERA_PANTALLA, slideOpts } from '../catalog/lecturas/primera-fila';
import { initialSheetStop } from './sheet-stop';
import { SeguirViendoComponent } from './seguir-viendo/seguir-viendo.component';
import { SinResultadosComponent } from './sin-resultados/sin-resultados.component';
import type { Segmento } from './segmento';

/** The search runs once per pause in typing of this length. */
const SEARCH_DELAY_MS = 800;
const STATUS_BAR_COLOR = '#222428';
const PLACEHOLDER_ROWS = 5;

const HOME_SHARE: ShareContent = {
  title: 'Vorlani Series Animadas',
  text: 'Aplicación de tus series animadas de la infancia de acero xD.',
  url: STORE_LINK,
  dialogTitle: 'App Vorlani series',
};

/** The user's list as a share sheet offers it: the titles in list order. */
export function compartirMiListaDe(lista: readonly CatalogEntry[]): ShareContent {
  return {
    title: 'Mi lista',
    text: `Mi lista en Vorlani Series Animadas: ${lista.map((e) => e.titulo).join(', ')}.`,
    url: STORE_LINK,
    dialogTitle: 'Compartir Mi lista',
  };
}

/** Search results are drawn in blocks of this many covers, each once the view comes near it. */
const RESULT_BLOCK = 30;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SearchbarNamesDirective,
    CarouselDirective,
    NearEndComponent,
    CoverComponent,
    DrawGraduallyDirective,
    HomeMenuComponent,
    IonContent,
    IonHeader,
    IonLabel,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    SeguirViendoComponent,
    SinResultadosComponent,
  ],
})
export class HomePage implements OnInit, ViewWillEnter {
  private readonly favoritos = inject(FavoritosService);
  private readonly database = inject(CatalogDatabase);
  private readonly ads = inject(AdPlacement);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly builtIn = inject(BuiltInCatalog);

  protected readonly segmentModel = signal<Segmento>('series');
  private readonly enVivo = signal<readonly CatalogCategory[] | undefined>(undefined);
  /** The catalogue shown and searched: the built-in one until the database delivers the live one. */
  private readonly listaCompleta = computed(() => this.enVivo() ?? this.builtIn.catalogo());
  private readonly porTipo = computed(() => filtrarCategoriaHome(this.listaCompleta()));
  /** Flattened once per catalogue, at its first search, not at every query. */
  protected readonly entradas = computed(() => aplanarCatalogo(this.listaCompleta()));
  private readonly misFavoritos = signal<readonly CatalogEntry[] | undefined>([]);
  private readonly resultadoBusqueda = signal<readonly CatalogEntry[]>([]);
  /** The text of the last search, as typed. */
  private readonly consulta = signal('');
  private readonly verSeries = signal<unknown>(false);

  /** The categories of the selected segment, so Series never shows films and Peliculas never series. */
  protected readonly listHome = computed(() =>
    this.segmentModel() === 'series' ? this.porTipo().series : this.porTipo().peliculas,
  );

  protected readonly categorias = computed(() => withKeys(this.listHome(), (c) => c.categoria));
  protected readonly miLista = computed(() =>
    this.segmentModel() === 'series' ? withKeys(this.misFavoritos() ?? [], (e) => e.titulo) : [],
  );
  protected readonly resultBlocks = computed(() =>
    inBlocks(
      withKeys(this.resultadoBusqueda(), (e) => e.titulo),
      RESULT_BLOCK,
    ).map(({ items }) => ({
      key: items[0].key,
      items,
      rows: Math.ceil(items.length / 3),
    })),
  );
  /** The query, when it had text and found nothing; undefined otherwise. */
  protected readonly sinResultados = computed(() =>
    this.consulta() !== '' && this.resultadoBusqueda().length === 0 ? this.consulta() : undefined,
  );
  /**
   * Set once the first screen is up, idle, and the live catalogue asked for: then "Seguir viendo" reads,
   * and every list drawn from then on has its mark that asks for more at once.
   */
  protected readonly firstScreenIdle = signal(false);
  protected readonly showPlaceholders = computed(
    () => this.listHome().length === 0 && this.segmentModel() !== 'buscar',
  );
  protected readonly placeholderRows = Array.from({ length: PLACEHOLDER_ROWS }, (_, fila) => fila);
  protected readonly searchDelay = SEARCH_DELAY_MS;
  protected readonly slideOpts = slideOpts;
  protected readonly firstScreenRows = FILAS_PRIMERA_PANTALLA;
  /** Whether the content under the header is drawn: from the task after the header's. */
  protected readonly contentReady = signal(false);
  /**
   * Whether the segmented control is drawn: once the frame with the first rows is up. Its seven
   * toolkit components and the layout it reads to scroll its button into view would otherwise make
   * one long task of the header's; its toolbar keeps its height meanwhile, so nothing moves.
   */
  protected readonly segmentsReady = signal(false);

  /** The side menu, once its deferred code has arrived; a tap that came first opens it then. */
  // Queried by name: a reference to the class would pull the deferred menu into the first screen.
  private readonly menu = viewChild<{ open(): Promise<boolean> }>('menu');
  private readonly menuRequested = signal(false);

  constructor() {
    const firstScreen = inject(HomeFirstScreen);
    void nextTask().then(() => {
      this.contentReady.set(true);
      afterFrame(() => {
        this.segmentsReady.set(true);
        firstScreen.segmentsDrawn();
      });
    });
    effect(() => {
      const menu = this.menu();
      if (menu && this.menuRequested()) {
        this.menuRequested.set(false);
        void menu.open();
      }
    });
    if (inject(Platform).is('mobile')) {
      inject(StatusBarService).setBackgroundColor(STATUS_BAR_COLOR);
      this.ads.showBanner();
    }
  }

  /** The list first, then the live catalogue and flag; a list that cannot be read holds neither back. */
  async ngOnInit(): Promise<void> {
    try {
      await this.buscarFavoritos();
    } catch (error) {
      console.error(`Could not read ${MIS_FAVORITOS}:`, error);
    }
    // Never ended: the home screen wants every delivery for the whole run.
    this.database.watchCatalog((catalogo) => this.catalogoRecibido(catalogo));
    this.database.watchConfig((config) => this.configRecibida(config));
    await afterFirstScreenIdle();
    this.firstScreenIdle.set(true);
  }

  ionViewWillEnter(): void {
    this.ads.watchBannerSize();
    this.ads.showBanner();
  }

  segmentChange(value: SegmentValue | undefined): void {
    // The page carries the first segment's first rows only.
    void this.builtIn.readWhole();
    this.segmentModel.set(value === 'series' || value === 'buscar' ? value : 'peliculas');
  }

  buscar(texto: string | null | undefined): void {
    const entradas = this.entradas();
    console.log(entradas);
    this.resultadoBusqueda.set(buscarTitulos(entradas, texto));
    this.consulta.set(typeof texto === 'string' ? texto : '');
  }

  /** Reloads "Mi lista". Fails, leaving the list shown as it was, when the stored value is not a list. */
  async buscarFavoritos(): Promise<void> {
    this.misFavoritos.set(await this.favoritos.leerLista());
  }

  protected openMenu(): void {
    const menu = this.menu();
    if (menu) void menu.open();
    else this.menuRequested.set(true);
  }

  /** The share sheet's code comes with the first share: few people share, and none at the first paint. */
  async share(): Promise<void> {
    const { ShareService } = await import('../services/share.service');
    await this.injector.get(ShareService).share(HOME_SHARE);
  }

  /** Shares the titles of "Mi lista", in list order, with the store link. */
  async compartirMiLista(): Promise<void> {
    const { ShareService } = await import('../services/share.service');
    await this.injector.get(ShareService).share(compartirMiListaDe(this.misFavoritos() ?? []));
  }

  async abrirModal(entrada: CatalogEntry): Promise<void> {
    const dataOrigen: DataOrigen = {
      data: { ...entrada, verSeries: this.verSeries() },
      reiniciarButtonCallback: () =>
        this.buscarFavoritos().catch((error: unknown) =>
          console.error(`Could not read ${MIS_FAVORITOS}:`, error),
        ),
    };
    // The sheet and its opener come with the first tap on a cover.
    const [{ CommunicadoPage }, { SheetService }] = await Promise.all([
      import('../pages/communicado/communicado.page'),
      import('../services/sheet.service'),
    ]);
    const sheet = await this.injector.get(SheetService).create({
      component: CommunicadoPage,
      componentProps: { dataOrigen },
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: initialSheetStop(this.document.defaultView?.innerHeight ?? Infinity),
      cssClass: 'custom-modal',
      // The dialog is named by its title; Ionic names the drag handle in English.
      htmlAttributes: { 'aria-label': entrada.titulo },
    });
    nameSheetHandle(sheet, 'Asa de la ficha');
    await sheet.present();
  }

  private catalogoRecibido(catalogo: CatalogCategory[]): void {
    logAfterFrame(catalogo);
    this.enVivo.set(catalogo);
  }

  private configRecibida(config: RemoteConfig): void {
    console.log(config);
    console.log(config.verSeries);
    this.verSeries.set(config.verSeries);
  }
}
