import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppSettings } from '../../environments/environment';
import { AdPlacement } from '../ads/ad-placement';
import builtIn from '../catalog/built-in-catalog.json';
import { CatalogDatabase } from '../catalog/catalog-database';
import { CatalogCategory, CatalogEntry, RemoteConfig } from '../catalog/catalog.models';
import { CommunicadoPage } from '../pages/communicado/communicado.page';
import type { DataOrigen } from '../catalog/data-origen';
import { LocalStorageService } from '../services/local-storage.service';
import { ShareService } from '../services/share.service';
import { StatusBarService } from '../services/status-bar.service';
import { HomePage } from './home.page';

const BUILT_IN = builtIn as unknown as CatalogCategory[];

const entrada = (titulo: string): CatalogEntry => ({
  titulo,
  descripcion: 'Una descripción.',
  fecha: 1985,
  imagen: `covers/${titulo}.svg`,
  irAListaVideo: false,
  video: 'https://www.youtube.com/embed/x',
});
const categoria = (nombre: string, tipo: string, ...titulos: string[]): CatalogCategory => ({
  categoria: nombre,
  tipo,
  home: titulos.map(entrada),
});

/** Stands in for every service the screen talks to, recording calls in one ordered log. */
function setUp(options: { mobile?: boolean; stored?: () => Promise<unknown>; create?: boolean } = {}) {
  const calls: string[] = [];
  let catalogHandler: ((c: CatalogCategory[]) => void) | undefined;
  let configHandler: ((c: RemoteConfig) => void) | undefined;
  const stored = vi.fn(options.stored ?? (() => Promise.resolve(undefined)));
  const present = vi.fn(() => Promise.resolve());
  const create = vi.fn((_: object) => Promise.resolve({ present }));

  TestBed.configureTestingModule({
    // Carousels far down wait for the view to come near them; jsdom has no view to watch.
    deferBlockBehavior: DeferBlockBehavior.Manual,
    imports: [HomePage],
    providers: [
      provideIonicAngular(),
      {
        provide: LocalStorageService,
        useValue: {
          getObject: (key: string, parse: boolean) => {
            calls.push(`getObject ${key} ${parse}`);
            return stored();
          },
        },
      },
      {
        provide: CatalogDatabase,
        useValue: {
          watchCatalog: (handler: typeof catalogHandler) => {
            calls.push('watchCatalog');
            catalogHandler = handler;
          },
          watchConfig: (handler: typeof configHandler) => {
            calls.push('watchConfig');
            configHandler = handler;
          },
        },
      },
      {
        provide: AdPlacement,
        useValue: {
          showBanner: () => calls.push('showBanner'),
          watchBannerSize: () => calls.push('watchBannerSize'),
        },
      },
      {
        provide: StatusBarService,
        useValue: { setBackgroundColor: (c: string) => calls.push(`statusBar ${c}`) },
      },
      { provide: Platform, useValue: { is: (name: string) => name === 'mobile' && options.mobile === true } },
      { provide: ShareService, useValue: { share: vi.fn(() => Promise.resolve()) } },
      { provide: ModalController, useValue: { create } },
    ],
  });
  // A screen drawn through a fixture is made there, after its deferred parts have been compiled.
  const page =
    options.create === false ? (undefined as never) : TestBed.runInInjectionContext(() => new HomePage());
  return {
    page,
    calls,
    stored,
    create,
    present,
    deliverCatalog: (c: CatalogCategory[]) => catalogHandler!(c),
    deliverConfig: (c: RemoteConfig) => configHandler!(c),
  };
}

const nombres = (lista: readonly CatalogCategory[]) => lista.map((c) => `${c.tipo}:${c.categoria}`);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('HomePage when created', () => {
  it('shows only the built-in series under Series, and only its films under Peliculas', () => {
    const { page } = setUp();
    expect(page.segmentModel()).toBe('series');
    expect(page.listHome()).toEqual([...BUILT_IN.slice(0, 6), ...BUILT_IN.slice(8)]);
    page.segmentChange('peliculas');
    expect(page.listHome()).toEqual(BUILT_IN.slice(6, 8));
    page.segmentChange('series');
    expect(page.listHome()).toHaveLength(8);
  });

  it('searches the built-in catalogue before any delivery', () => {
    const { page } = setUp();
    page.buscar('érase');
    expect(page.resultadoBusqueda().map((e) => e.titulo)).toEqual([
      'ÉRASE UNA VEZ… EL CUERPO HUMANO',
      'Érase una vez… el hombre',
      'Érase una vez… el espacio',
    ]);
    expect(console.log).toHaveBeenCalledWith(BUILT_IN.flatMap((c) => c.home));
  });

  it.each([
    [true, ['statusBar #222428', 'showBanner']],
    [false, []],
  ])('on a mobile device (%s) colours the status bar, then asks for the banner', (mobile, expected) => {
    expect(setUp({ mobile }).calls).toEqual(expected);
  });
});

describe('HomePage first initialisation', () => {
  it('reads the stored list and waits for it before watching the catalogue, then the configuration', async () => {
    let release!: (value: unknown) => void;
    const { page, calls } = setUp({ stored: () => new Promise((done) => (release = done)) });
    const init = page.ngOnInit();
    await Promise.resolve();
    expect(calls).toEqual(['getObject misFavoritos true']);
    release([entrada('Heidi')]);
    await init;
    expect(calls).toEqual(['getObject misFavoritos true', 'watchCatalog', 'watchConfig']);
    expect(page.misFavoritos()?.map((e) => e.titulo)).toEqual(['Heidi']);
  });

  it('leaves "Mi lista" without a value when nothing is stored', async () => {
    const { page } = setUp({ stored: () => Promise.resolve(undefined) });
    await page.ngOnInit();
    expect(page.misFavoritos()).toBeUndefined();
  });

  it.each([
    ['a text that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token'))],
    ['JSON that is not a list', () => Promise.resolve({ titulo: 'Heidi' })],
  ])(
    'logs a stored list that is %s, keeps "Mi lista" as it was and still starts both watches',
    async (_, stored) => {
      const { page, calls } = setUp({ stored });
      await page.ngOnInit();
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(page.misFavoritos()).toEqual([]);
      expect(calls).toEqual(['getObject misFavoritos true', 'watchCatalog', 'watchConfig']);
    },
  );

  it('passes over stored records it could not draw', async () => {
    const { page } = setUp({ stored: () => Promise.resolve([entrada('Heidi'), null, { fecha: 1 }, 'x']) });
    await page.ngOnInit();
    expect(page.misFavoritos()?.map((e) => e.titulo)).toEqual(['Heidi']);
  });
});

describe('HomePage deliveries', () => {
  const live = [
    categoria('Novedades', 'serie', 'Nueva serie'),
    categoria('Clásicos', 'pelicula', 'Robin Hood'),
    categoria('Documentales', 'documental', 'Fuera'),
    categoria('Clásicos', 'serie', 'Los Picapiedra', 'Robin Hood'),
  ];

  it('shows the delivered films while Peliculas is selected, and the delivered series under Series', async () => {
    const { page, deliverCatalog } = setUp();
    await page.ngOnInit();
    page.segmentChange('peliculas');
    deliverCatalog(live);
    expect(page.segmentModel()).toBe('peliculas');
    expect(nombres(page.listHome())).toEqual(['pelicula:Clásicos']);
    page.segmentChange('series');
    expect(nombres(page.listHome())).toEqual(['serie:Novedades', 'serie:Clásicos']);
    expect(console.log).toHaveBeenCalledWith(live);
  });

  it('searches the last delivered catalogue, a title of two categories found twice', async () => {
    const { page, deliverCatalog } = setUp();
    await page.ngOnInit();
    deliverCatalog(live);
    page.buscar('robin');
    expect(page.resultadoBusqueda()).toEqual([live[1].home[0], live[3].home[1]]);
    page.buscar('érase');
    expect(page.resultadoBusqueda()).toEqual([]);
  });

  it('leaves nothing to show for a catalogue without films, or an empty one', async () => {
    const { page, deliverCatalog } = setUp();
    await page.ngOnInit();
    deliverCatalog([categoria('Novedades', 'serie', 'Nueva serie')]);
    page.segmentChange('peliculas');
    expect(page.listHome()).toEqual([]);
    deliverCatalog([]);
    page.segmentChange('series');
    expect(page.listHome()).toEqual([]);
    page.buscar('a');
    expect(page.resultadoBusqueda()).toEqual([]);
  });

  it.each<[RemoteConfig, unknown]>([
    [{ verSeries: true }, true],
    [{ verSeries: '1' }, '1'],
    [{ verSeries: 0 }, 0],
    [{ otro: true }, undefined],
  ])('takes verSeries from %j unchanged', async (config, expected) => {
    const { page, deliverConfig } = setUp();
    await page.ngOnInit();
    deliverConfig(config);
    expect(page.verSeries()).toBe(expected);
    expect(console.log).toHaveBeenCalledWith(config);
    expect(console.log).toHaveBeenLastCalledWith(config['verSeries']);
  });
});

describe('HomePage actions', () => {
  it('asks for the banner size reports, then the banner, each time it is about to show', () => {
    const { page, calls } = setUp();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(calls).toEqual(['watchBannerSize', 'showBanner', 'watchBannerSize', 'showBanner']);
  });

  it('opens the sheet on a copy of the entry carrying the current flag, with a reload of "Mi lista"', async () => {
    let stored: unknown = undefined;
    const { page, create, present, deliverConfig } = setUp({ stored: () => Promise.resolve(stored) });
    await page.ngOnInit();
    deliverConfig({ verSeries: '1' });
    const tapped = { ...entrada('Heidi'), verSeries: false };
    await page.abrirModal(tapped);

    expect(create).toHaveBeenCalledWith({
      component: CommunicadoPage,
      componentProps: { dataOrigen: expect.anything() },
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: 0.5,
      cssClass: 'custom-modal',
    });
    expect(present).toHaveBeenCalled();
    const { dataOrigen } = (create.mock.calls[0][0] as { componentProps: { dataOrigen: DataOrigen } })
      .componentProps;
    expect(dataOrigen.data).toEqual({ ...tapped, verSeries: '1' });
    expect(tapped.verSeries).toBe(false);

    stored = [entrada('Heidi')];
    await dataOrigen.reiniciarButtonCallback();
    expect(page.misFavoritos()?.map((e) => e.titulo)).toEqual(['Heidi']);
  });

  it('keeps "Mi lista" when a reload from the sheet fails, and completes all the same', async () => {
    let stored: () => Promise<unknown> = () => Promise.resolve([entrada('Heidi')]);
    const { page, create } = setUp({ stored: () => stored() });
    await page.ngOnInit();
    await page.abrirModal(entrada('Marco'));
    const { dataOrigen } = (create.mock.calls[0][0] as { componentProps: { dataOrigen: DataOrigen } })
      .componentProps;
    stored = () => Promise.reject(new SyntaxError('Unexpected token'));
    await expect(dataOrigen.reiniciarButtonCallback()).resolves.toBeUndefined();
    expect(page.misFavoritos()?.map((e) => e.titulo)).toEqual(['Heidi']);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('HomePage on screen', () => {
  // The segment scrolls its selected button into view; jsdom lays nothing out and has no scrollTo.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  async function render(stored: unknown) {
    const setup = setUp({ stored: () => Promise.resolve(stored), create: false });
    // The search field and the side menu load their code apart.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(HomePage);
    const page = fixture.componentInstance;
    await page.ngOnInit();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const view = () => {
      fixture.detectChanges();
      return {
        miLista: [...element.querySelectorAll('.bloque--mi-lista app-cover img')].map((img) =>
          img.getAttribute('alt'),
        ),
        categorias: [...element.querySelectorAll('.bloque:not(.bloque--mi-lista) h2')].map(
          (h) => h.textContent,
        ),
        espera: element.querySelectorAll('ion-skeleton-text.fila-espera').length,
        // The field itself is drawn once its code has loaded; until then its place is kept.
        buscador: element.querySelector('ion-searchbar, .buscador-espera') !== null,
        // Ionic moves a button's label onto its inner button once drawn; the share button stands at the end.
        compartir: element.querySelector<HTMLElement>('ion-toolbar ion-buttons[slot="end"] ion-button')!,
      };
    };
    return { ...setup, page, view };
  }

  it.each([
    ['nothing stored', undefined, []],
    ['an empty list', [], []],
    ['a list', [entrada('Marco'), entrada('Heidi')], ['Marco', 'Heidi']],
  ])('shows "Mi lista" on Series for %s, never on Peliculas or Buscar', async (_, stored, shown) => {
    const { page, view } = await render(stored);
    expect(view().miLista).toEqual(shown);
    page.segmentChange('peliculas');
    expect(view().miLista).toEqual([]);
    page.segmentChange('buscar');
    expect(view().miLista).toEqual([]);
  });

  it('shares the app, not a title, from the share button of its toolbar', async () => {
    const { view } = await render(undefined);
    const share = vi.mocked(TestBed.inject(ShareService).share);
    view().compartir.click();
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: 'Vorlani Series Animadas',
      text: 'Aplicación de tus series animadas de la infancia de acero xD.',
      url: AppSettings.storeLink,
      dialogTitle: 'App Vorlani series',
    });
  });

  it('shows five placeholder rows under an empty segment, none under Buscar', async () => {
    const { page, view, deliverCatalog } = await render([entrada('Heidi')]);
    expect(view()).toMatchObject({ espera: 0, categorias: expect.arrayContaining(['Anime clásico']) });
    deliverCatalog([categoria('Novedades', 'serie', 'Nueva serie')]);
    expect(view()).toMatchObject({ espera: 0, categorias: ['Novedades'], miLista: ['Heidi'] });
    page.segmentChange('peliculas');
    expect(view()).toMatchObject({ espera: 5, categorias: [] });
    page.segmentChange('buscar');
    expect(view()).toMatchObject({ espera: 0, buscador: true });
    deliverCatalog([]);
    page.segmentChange('series');
    expect(view()).toMatchObject({ espera: 5, categorias: [], miLista: ['Heidi'], buscador: false });
  });
});
