import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppSettings } from '../../environments/environment';
import { AdPlacementMock, provideAdPlacementMock } from '../ads/ad-placement.mock';
import { builtInCatalogBlock } from '../catalog/built-in-catalog';
import builtIn from '../catalog/built-in-catalog.json';
import { CatalogDatabaseMock, provideCatalogDatabaseMock } from '../catalog/catalog-database.mock';
import { CatalogCategory, RemoteConfig } from '../catalog/catalog.models';
import type { DataOrigen } from '../catalog/data-origen';
import { paginaConCatalogo } from '../catalog/built-in-catalog.mock';
import { categoria, entrada } from '../catalog/testing';
import { CommunicadoPage } from '../pages/communicado/communicado.page';
import { MemoryStorage, provideMemoryStorage } from '../services/local-storage.service.mock';
import { ShareServiceMock, provideShareServiceMock } from '../services/share.service.mock';
import { SheetService } from '../services/sheet.service';
import { StatusBarService } from '../services/status-bar.service';
import { FakeIntersectionObserver } from '../shared/intersection-observer.mock';
import { HomeFirstScreen } from './first-screen';
import { HomePage } from './home.page';
import { catalogoPrimeraPantalla, portadasEnVista } from '../catalog/lecturas/primera-fila';
import { LOAD_BUILT_IN_CATALOG } from '../catalog/built-in-catalog.service';
import type { Segmento } from './segmento';

/**
 * The cast goes through `unknown`, so the compiler takes the JSON's shape on trust. Every test
 * shares this one object: compare against it or filter it, but never change it in place.
 */
const BUILT_IN = builtIn as unknown as CatalogCategory[];

// Rows, carousels and result blocks far down wait for the view to come near; jsdom has no view, so
// none does until a test takes the view down to them (`hastaElFinal`).

/**
 * The home screen drawn with every service it talks to stood in for, calls recorded in one ordered
 * log; it is first initialised as it is drawn. Driven as a user drives it: segments, search field,
 * covers, toolbar buttons.
 */
async function render(
  options: {
    /**
     * What `Platform.is('mobile')` answers; left out, it counts as false. Every other platform
     * name gets false.
     */
    mobile?: boolean;
    /**
     * The raw text stored under `misFavoritos`, not a parsed list, so a test can store broken
     * JSON. Left out, the key is absent, which is a different case from '[]'.
     */
    stored?: string;
    /**
     * Holds the storage back until the returned `release` is called. `render` then returns without
     * waiting for the watches to start.
     */
    pause?: boolean;
    /**
     * Undefined and null differ: left out, the page carries the built-in catalogue; null is passed
     * on as it is, for a page with none; a string becomes the block's text, valid or not.
     */
    catalogoIncluido?: string | null;
    /** The page carries the first screen's rows only, as built; the whole comes from `cargarEntero`. */
    primeraPantalla?: boolean;
    /**
     * Replaces the loader of the whole catalogue only when given; otherwise the app's own provider
     * stays in place.
     */
    cargarEntero?: () => Promise<readonly CatalogCategory[]>;
  } = {},
) {
  // The same array goes to the storage, the database, the ads and the status bar, so an assertion
  // on it also proves the order between them. The mocks keep this reference, so empty it in place
  // rather than replacing it.
  const calls: string[] = [];
  const incluido = options.primeraPantalla ? catalogoPrimeraPantalla(BUILT_IN) : BUILT_IN;
  // Done before the component exists, so the catalogue is there when the page first looks for it.
  // The undo function overwrites the previous one: a test that renders twice has to call
  // `quitarCatalogo` itself in between, or the first page's block is never taken away.
  quitarCatalogo = paginaConCatalogo(
    options.catalogoIncluido === undefined ? builtInCatalogBlock(incluido) : options.catalogoIncluido,
    options.primeraPantalla,
  );
  const store = new MemoryStorage(
    options.stored === undefined ? {} : { misFavoritos: options.stored },
    calls,
  );
  // The pause has to start before the component is created, or the first read could already be
  // answered. Without the option, `release` does nothing, so callers get the same shape either
  // way.
  const release = options.pause ? store.pause() : () => undefined;
  const database = new CatalogDatabaseMock(calls);
  const shareSheet = new ShareServiceMock();
  const present = vi.fn(() => Promise.resolve());
  // The unused parameter gives the mock's calls a typed first argument, which `dataOrigen` reads
  // through `lastCall`. Every sheet shares the one `present` mock, so its call count runs over all
  // openings of a test.
  const create = vi.fn((_: object) => Promise.resolve({ present }));

  // Playthrough lets the deferred blocks follow their real triggers instead of being opened by
  // hand, which is why the helpers below poll for elements that appear late.
  TestBed.configureTestingModule({
    deferBlockBehavior: DeferBlockBehavior.Playthrough,
    imports: [HomePage],
    providers: [
      provideIonicAngular(),
      provideMemoryStorage(store),
      provideCatalogDatabaseMock(database),
      provideAdPlacementMock(new AdPlacementMock(calls)),
      {
        provide: StatusBarService,
        useValue: { setBackgroundColor: (c: string) => calls.push(`statusBar ${c}`) },
      },
      { provide: Platform, useValue: { is: (name: string) => name === 'mobile' && options.mobile === true } },
      provideShareServiceMock(shareSheet),
      { provide: SheetService, useValue: { create } },
      ...(options.cargarEntero ? [{ provide: LOAD_BUILT_IN_CATALOG, useValue: options.cargarEntero }] : []),
    ],
  });
  // The search field and the side menu load their code apart.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  /** The screen has drawn what its state holds now. */
  const drawn = () => fixture.whenStable();
  // Kept by hand in step with the segmented control, so that `segmentoDibujado` knows what to look
  // for. It starts at the segment the page opens on.
  let elegido: Segmento = 'series';
  /**
   * Waits for the selected segment to show something: its rows or their placeholders, whose code
   * comes while the page is idle, or the search field, whose code comes on the first visit to Buscar.
   */
  const segmentoDibujado = async () => {
    // "Mi lista" is left out of the selector because it can be on screen while the segment's own
    // rows are still missing. Placeholders count as drawn, so a segment with nothing to show does
    // not wait until the timeout.
    const muestra =
      elegido === 'buscar'
        ? 'ion-searchbar'
        : '.block:not(.block--my-list) h2, ion-skeleton-text.placeholder-row';
    // Settles first, so that elements left by the previous segment cannot satisfy the search
    // below; the second wait settles whatever the found element brought with it.
    await drawn();
    await vi.waitFor(() => expect(element.querySelector(muestra)).not.toBeNull());
    await drawn();
  };
  // The content comes in the task after the header, the segmented control after it; the watches once
  // the stored list has been read.
  await vi.waitFor(() => {
    expect(element.querySelector('.content')).not.toBeNull();
    expect(element.querySelector('ion-segment')).not.toBeNull();
    // `watchConfig` is the last of the start-up calls, so its presence means the stored list has
    // been read and both watches are on. With the storage paused it cannot come, and waiting for
    // it would time out.
    if (!options.pause) expect(calls).toContain('watchConfig');
  });
  await segmentoDibujado();

  // Reads the covers' titles from the pictures' alternative text, in document order, so comparing
  // the arrays also checks the order on screen.
  const alts = (selector: string) =>
    [...element.querySelectorAll(`${selector} app-cover img`)].map((img) => img.getAttribute('alt'));
  // Read afresh from the DOM at each call and made of plain values, so a snapshot taken earlier
  // can still be compared after that page is gone.
  const view = () => ({
    miLista: alts('.block--my-list'),
    filas: alts('.block:not(.block--my-list)'),
    categorias: [...element.querySelectorAll('.block:not(.block--my-list) h2')].map((h) => h.textContent),
    resultados: alts('.results'),
    espera: element.querySelectorAll('ion-skeleton-text.placeholder-row').length,
    buscador: element.querySelector('ion-searchbar') !== null,
  });

  return {
    page,
    element,
    calls,
    store,
    release,
    create,
    present,
    shareSheet,
    view,
    drawn,
    /** Scrolls down until the last row is drawn. */
    hastaElFinal: async () => {
      // The mark directly under `.content` is there while rows remain to be drawn, so its absence
      // ends the loop. The limit of 20 passes stops a mark that never goes away from looping for
      // ever.
      for (let paso = 0; paso < 20 && element.querySelector('.content > app-near-end'); paso++) {
        // Counted before the observers report, since the wait below needs the old number to see
        // growth. A report that brings no new row makes the helper fail instead of passing
        // quietly.
        const filas = element.querySelectorAll('.block').length;
        FakeIntersectionObserver.reportAll();
        await vi.waitFor(() => expect(element.querySelectorAll('.block').length).toBeGreaterThan(filas));
        await drawn();
      }
    },
    // Waits for the segment and not just for stability, because a delivery can swap rows for
    // placeholders or the other way round.
    deliverCatalog: async (c: CatalogCategory[]) => {
      database.deliverCatalog(c);
      await segmentoDibujado();
    },
    deliverConfig: async (c: RemoteConfig) => {
      database.deliverConfig(c);
      await drawn();
    },
    /** Selects a segment on the segmented control. */
    elegir: async (segmento: Segmento) => {
      element
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: segmento } }));
      // Set before the wait, which reads it to choose between the search field and the rows.
      elegido = segmento;
      await segmentoDibujado();
    },
    /** Types into the search field; the field itself holds the typing back until a pause. */
    escribir: async (texto: string) => {
      // Sends the field's own output event, so no typing pause has to pass. Buscar must be
      // selected already: without the field in the DOM this throws.
      element
        .querySelector('ion-searchbar')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
      // A query with text gets its answer: the titles found, or the no-results one, whose code comes apart.
      await drawn();
      // An empty query gets neither titles nor a message, so waiting for one of them would time
      // out.
      if (texto !== '') {
        await vi.waitFor(() =>
          expect(element.querySelector('.results app-cover, app-sin-resultados .text')).not.toBeNull(),
        );
      }
      await drawn();
    },
    /** Taps a cover of the "Mi lista" row. */
    tocarMiLista: async (titulo: string) => {
      // Compares with the count before the tap, so the helper also works for a second opening in
      // the same test.
      const before = present.mock.calls.length;
      element.querySelector<HTMLElement>(`.block--my-list button:has(img[alt="${titulo}"])`)!.click();
      // The sheet's code loads apart on the first opening.
      await vi.waitFor(() => expect(present.mock.calls.length).toBe(before + 1));
    },
    // Only clicks. Sharing goes on afterwards, so the test itself has to wait for the share mock.
    compartir: () =>
      element.querySelector<HTMLElement>('ion-toolbar button[aria-label="Compartir"]')!.click(),
    /** What the last opened sheet was given. */
    dataOrigen: () =>
      (create.mock.lastCall![0] as { componentProps: { dataOrigen: DataOrigen } }).componentProps.dataOrigen,
  };
}

/**
 * Starts as a function that does nothing, so the clean-up can run even if `render` failed before
 * putting a catalogue on the page.
 */
let quitarCatalogo: () => void = () => undefined;

const nombres = (lista: readonly CatalogCategory[]) => lista.map((c) => c.categoria);

beforeAll(() => {
  // The segment scrolls its selected button into view; jsdom lays nothing out and has no scrollTo.
  Element.prototype.scrollTo ??= () => undefined;
  // Filled in only where the environment has none, and left in place for the whole run.
  // `hastaElFinal` relies on the fake, since nothing else would report the marks as in view.
  globalThis.IntersectionObserver ??= FakeIntersectionObserver as unknown as typeof IntersectionObserver;
});

beforeEach(() => {
  // Silences the console and records it at once: several tests assert on what the page logs. The
  // spies are new for each test, so counts such as "one error" start from zero.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The fake's observers are shared state, so they are cleared here to keep one test's marks out
  // of the next one's reports.
  FakeIntersectionObserver.reset();
  quitarCatalogo();
  vi.restoreAllMocks();
});

describe('HomePage when created', () => {
  it('shows only the built-in series under Series, and only its films under Peliculas', async () => {
    const { view, elegir, hastaElFinal } = await render();
    const series = BUILT_IN.filter((c) => c.tipo === 'serie');
    // Guards the data the test rests on: with no more than the four rows of the first screen,
    // scrolling down would prove nothing.
    expect(series).toHaveLength(8);
    // The rows that fill the first screen come at once, the others as the view comes near them.
    expect(view().categorias).toEqual(nombres(series.slice(0, 4)));
    await hastaElFinal();
    expect(view().categorias).toEqual(nombres(series));
    await elegir('peliculas');
    // Checked without scrolling, so it holds only while the film rows fit in what is drawn at
    // once.
    expect(view().categorias).toEqual(nombres(BUILT_IN.filter((c) => c.tipo === 'pelicula')));
    await elegir('series');
    // All eight rows are there with no new scroll: how far Series had been scrolled survives a
    // visit to another segment.
    expect(view().categorias).toEqual(nombres(series));
  });

  it('searches the built-in catalogue before any delivery', async () => {
    const { view, elegir, escribir } = await render();
    await elegir('buscar');
    await escribir('érase');
    // The search ignores case, as 'érase' also finds the title in capitals, and keeps catalogue
    // order.
    expect(view().resultados).toEqual([
      'ÉRASE UNA VEZ… EL CUERPO HUMANO',
      'Érase una vez… el hombre',
      'Érase una vez… el espacio',
    ]);
    expect(console.log).toHaveBeenCalledWith(BUILT_IN.flatMap((c) => c.home));
  });

  it('asks at once for the pictures of the covers in view, the ones the page preloads', async () => {
    const { element } = await render();
    const inmediatas = [...element.querySelectorAll('app-cover img[fetchpriority="high"]')];
    // Compared in order with the list computed by the same module that cuts the first screen's
    // rows, so covers and preloads cannot drift apart unnoticed.
    expect(inmediatas.map((img) => img.getAttribute('src'))).toEqual(portadasEnVista(BUILT_IN));
    expect(inmediatas.map((img) => img.getAttribute('loading'))).toEqual(['eager', 'eager', 'eager']);
  });

  it('counts its first screen whole once the segment bar is drawn and the covers in view have come', async () => {
    const { element } = await render();
    const firstScreen = TestBed.inject(HomeFirstScreen);
    expect(element.querySelector('ion-segment')).not.toBeNull();
    expect(firstScreen.whole()).toBe(false);
    // jsdom loads no pictures, so each load event is sent by hand. The segment bar alone has not
    // been enough, as the check above shows.
    for (const img of element.querySelectorAll('app-cover img[fetchpriority="high"]')) {
      img.dispatchEvent(new Event('load'));
    }
    expect(firstScreen.whole()).toBe(true);
  });

  it('asks for "Mi lista" and the whole first row at once, for the rows below once the covers in view came', async () => {
    const { element } = await render({ stored: JSON.stringify([entrada('Marco')]) });
    // A cover without `src` is drawn but its picture has not been asked for; the presence of the
    // attribute is what tells the two apart.
    const pedidas = (selector: string) =>
      [...element.querySelectorAll<HTMLImageElement>(`${selector} app-cover img`)].map((img) =>
        img.hasAttribute('src'),
      );
    const filas = () => [...element.querySelectorAll('.block:not(.block--my-list)')];
    expect(pedidas('.block--my-list')).toEqual([true]);
    // Makes sure rows below the first are drawn at all; otherwise the next check would pass with
    // nothing to hold back.
    expect(pedidas('.block:not(.block--my-list)').length).toBeGreaterThan(
      filas()[0].querySelectorAll('img').length,
    );
    // Gives one boolean per row, true when all its pictures are asked for. With the four rows of
    // the first screen that is [true, false, false, false].
    expect(
      filas().map((fila) => [...fila.querySelectorAll('img')].every((img) => img.hasAttribute('src'))),
    ).toEqual(filas().map((_, i) => i === 0));

    for (const img of element.querySelectorAll('app-cover img[fetchpriority="high"]')) {
      img.dispatchEvent(new Event('load'));
    }
    await vi.waitFor(() => expect(pedidas('.block:not(.block--my-list)').every(Boolean)).toBe(true));
  });

  it.each([
    ['no built-in catalogue', null],
    ['a block that is not JSON', '[{"categoria":'],
  ])('on a page with %s, waits for the database behind placeholder rows', async (_, bloque) => {
    const { view, deliverCatalog } = await render({ catalogoIncluido: bloque });
    // Both cases end alike: five placeholder rows, no headings and a logged error, until the
    // database delivers.
    expect(view()).toMatchObject({ espera: 5, categorias: [] });
    expect(console.error).toHaveBeenCalled();
    await deliverCatalog([categoria('Novedades', 'serie', 'Nueva serie')]);
    expect(view()).toMatchObject({ espera: 0, categorias: ['Novedades'] });
  });

  it.each([
    [true, ['statusBar #222428', 'showBanner']],
    [false, []],
  ])('on a mobile device (%s) colours the status bar, then asks for the banner', async (mobile, expected) => {
    const { calls } = await render({ mobile });
    // Filtered to the two calls in question, so the storage and catalogue calls recorded between
    // them do not matter, while their own order still does.
    expect(calls.filter((c) => c.startsWith('statusBar') || c === 'showBanner')).toEqual(expected);
  });
});

describe('HomePage on a page that carries the first screen only', () => {
  /** The whole built-in catalogue, read when the test says. */
  const cargaEnEspera = () => {
    // Becomes the promise's resolver only when `cargar` is called; until then it does nothing.
    let llegar: () => void = () => undefined;
    const cargar = vi.fn(
      () => new Promise<readonly CatalogCategory[]>((resolve) => (llegar = () => resolve(BUILT_IN))),
    );
    // Wrapped in a new function so that the current value is looked up at each call. Handing over
    // `llegar` itself would give away the initial one that does nothing.
    return { cargar, llegar: () => llegar() };
  };

  it('draws the same first screen as from the whole catalogue, and the films once it is read', async () => {
    const entero = await render();
    const primeraDelEntero = entero.view();
    // The first page is cleared away by hand because the second `render` overwrites the undo
    // function, and the testing module cannot be configured again until it is reset.
    quitarCatalogo();
    TestBed.resetTestingModule();

    const { cargar, llegar } = cargaEnEspera();
    const { element, view, elegir, drawn, hastaElFinal } = await render({
      primeraPantalla: true,
      cargarEntero: cargar,
    });
    expect(view()).toEqual(primeraDelEntero);
    // Four rows of six covers, 24 in all. This keeps the comparison above from passing on two
    // equally empty screens.
    expect(view().filas).toHaveLength(4 * 6);
    // The page has to draw its first screen without reading the whole catalogue; the read is asked
    // for once, when the films are selected.
    expect(cargar).not.toHaveBeenCalled();

    // Another segment needs the rest at once.
    await elegir('peliculas');
    expect(cargar).toHaveBeenCalledOnce();
    llegar();
    await drawn();
    await vi.waitFor(() =>
      expect(view().categorias).toEqual(nombres(BUILT_IN.filter((c) => c.tipo === 'pelicula'))),
    );
    await elegir('series');
    // The mark that asks for more rows comes once the page is idle.
    await vi.waitFor(() => expect(element.querySelector('.content > app-near-end')).not.toBeNull());
    await hastaElFinal();
    expect(view().categorias).toEqual(nombres(BUILT_IN.filter((c) => c.tipo === 'serie')));
  });

  it('keeps a live catalogue delivered before the whole built-in one is read', async () => {
    const { cargar, llegar } = cargaEnEspera();
    const { view, elegir, deliverCatalog, drawn } = await render({
      primeraPantalla: true,
      cargarEntero: cargar,
    });
    await deliverCatalog([categoria('Novedades', 'serie', 'Nueva serie')]);
    await elegir('peliculas');
    // Has an effect only if the page asked for the whole catalogue after the delivery. Either way,
    // the live one must be what Series shows.
    llegar();
    await drawn();
    await elegir('series');
    expect(view().categorias).toEqual(['Novedades']);
  });
});

describe('HomePage first initialisation', () => {
  it('reads the stored list and waits for it before watching the catalogue, then the configuration', async () => {
    const { calls, view, drawn, release } = await render({
      stored: JSON.stringify([entrada('Heidi')]),
      pause: true,
    });
    // With the storage held back only the read is on record, which proves that neither watch
    // starts before the list has arrived.
    expect(calls).toEqual(['getObject misFavoritos true']);
    release();
    await vi.waitFor(() =>
      expect(calls).toEqual(['getObject misFavoritos true', 'watchCatalog', 'watchConfig']),
    );
    await drawn();
    expect(view().miLista).toEqual(['Heidi']);
  });

  it.each([
    ['a text that is not JSON', 'A,B'],
    ['JSON that is not a list', '{"titulo":"Heidi"}'],
  ])(
    'logs a stored list that is %s, shows no "Mi lista" and still starts both watches',
    async (_, stored) => {
      const { calls, view } = await render({ stored });
      // Exactly one error in both cases, whether the parsing fails ('A,B') or succeeds with
      // something that is not a list.
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(view().miLista).toEqual([]);
      expect(calls).toEqual(['getObject misFavoritos true', 'watchCatalog', 'watchConfig']);
    },
  );

  it('passes over stored records it could not draw', async () => {
    const { view } = await render({
      stored: JSON.stringify([entrada('Heidi'), null, { fecha: 1 }, 'x']),
    });
    expect(view().miLista).toEqual(['Heidi']);
  });
});

describe('HomePage deliveries', () => {
  // Covers the awkward cases together: a category name used by both a series and a film group, a
  // kind that belongs to neither segment, and one title present in two categories.
  const live = [
    categoria('Novedades', 'serie', 'Nueva serie'),
    categoria('Clásicos', 'pelicula', 'Robin Hood'),
    categoria('Documentales', 'documental', 'Fuera'),
    categoria('Clásicos', 'serie', 'Los Picapiedra', 'Robin Hood'),
  ];

  it('shows the delivered films while Peliculas is selected, and the delivered series under Series', async () => {
    const { view, elegir, deliverCatalog } = await render();
    await elegir('peliculas');
    await deliverCatalog(live);
    // 'Clásicos' appears once here and once under Series: groups are told apart by kind, not by
    // name, and the documentaries show up in neither.
    expect(view().categorias).toEqual(['Clásicos']);
    await elegir('series');
    expect(view().categorias).toEqual(['Novedades', 'Clásicos']);
    // Written once the screen has drawn it.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(live));
  });

  it('searches the last delivered catalogue, a title of two categories found twice', async () => {
    const { view, elegir, escribir, deliverCatalog } = await render();
    await deliverCatalog(live);
    await elegir('buscar');
    await escribir('robin');
    expect(view().resultados).toEqual(['Robin Hood', 'Robin Hood']);
    await escribir('érase');
    // The same query finds three titles in the built-in catalogue, so an empty result shows that
    // the delivery replaced it and was not added to it.
    expect(view().resultados).toEqual([]);
  });

  it('leaves nothing to show for a catalogue without films, or an empty one', async () => {
    const { view, elegir, escribir, deliverCatalog } = await render();
    await deliverCatalog([categoria('Novedades', 'serie', 'Nueva serie')]);
    await elegir('peliculas');
    expect(view().categorias).toEqual([]);
    // An empty delivery counts as a catalogue too: it clears the series shown before instead of
    // being ignored.
    await deliverCatalog([]);
    await elegir('series');
    expect(view().categorias).toEqual([]);
    await elegir('buscar');
    await escribir('a');
    expect(view().resultados).toEqual([]);
  });

  it.each<[RemoteConfig, unknown]>([
    [{ verSeries: true }, true],
    [{ verSeries: '1' }, '1'],
    [{ verSeries: 0 }, 0],
    [{ otro: true }, undefined],
  ])('hands the sheet verSeries from %j unchanged', async (config, expected) => {
    const { deliverConfig, tocarMiLista, dataOrigen } = await render({
      stored: JSON.stringify([entrada('Heidi')]),
    });
    await deliverConfig(config);
    await tocarMiLista('Heidi');
    // Compared by identity, so '1' must not become true, nor 0 false; a configuration without the
    // key gives undefined.
    expect(dataOrigen().data.verSeries).toBe(expected);
    expect(console.log).toHaveBeenCalledWith(config);
    expect(console.log).toHaveBeenLastCalledWith(config['verSeries']);
  });
});

describe('HomePage actions', () => {
  it('asks for the banner size reports, then the banner, each time it is about to show', async () => {
    const { page, calls } = await render();
    // Emptied in place, since the mocks go on writing to this very array. It drops the start-up
    // calls, leaving only what the two entries below cause.
    calls.length = 0;
    // Ionic calls this hook when a page is about to show; here it is called directly, twice, to
    // check that the second time repeats both requests.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(calls).toEqual(['watchBannerSize', 'showBanner', 'watchBannerSize', 'showBanner']);
  });

  it('shares the app, not a title, from the share button of its toolbar', async () => {
    const { compartir, shareSheet } = await render();
    compartir();
    // The share sheet's code loads apart on the first share.
    await vi.waitFor(() =>
      expect(shareSheet.share).toHaveBeenCalledExactlyOnceWith({
        title: 'Vorlani Series Animadas',
        text: 'Aplicación de tus series animadas de la infancia de acero xD.',
        url: AppSettings.storeLink,
        dialogTitle: 'App Vorlani series',
      }),
    );
  });

  it('opens the sheet on a copy of the entry carrying the current flag, with a reload of "Mi lista"', async () => {
    // Stored with a flag that differs from the one delivered later, so the value in the sheet
    // shows which of the two won.
    const tapped = { ...entrada('Heidi'), verSeries: false };
    const { create, present, view, drawn, store, deliverConfig, tocarMiLista, dataOrigen } = await render({
      stored: JSON.stringify([tapped]),
    });
    await deliverConfig({ verSeries: '1' });
    await tocarMiLista('Heidi');

    expect(create).toHaveBeenCalledWith({
      component: CommunicadoPage,
      componentProps: { dataOrigen: expect.anything() },
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: 0.5,
      cssClass: 'custom-modal',
      htmlAttributes: { 'aria-label': 'Heidi' },
    });
    expect(present).toHaveBeenCalled();
    expect(dataOrigen().data).toEqual({ ...tapped, verSeries: '1' });
    expect(tapped.verSeries).toBe(false);

    // Changes the storage without telling the page, so the new title can reach the screen only
    // through the sheet's callback reading the list again.
    store.put('misFavoritos', JSON.stringify([tapped, entrada('Marco')]));
    await dataOrigen().reiniciarButtonCallback();
    await drawn();
    expect(view().miLista).toEqual(['Heidi', 'Marco']);
  });

  it('keeps "Mi lista" when a reload from the sheet fails, and completes all the same', async () => {
    const { view, drawn, store, tocarMiLista, dataOrigen } = await render({
      stored: JSON.stringify([entrada('Heidi')]),
    });
    await tocarMiLista('Heidi');
    store.put('misFavoritos', 'A,B');
    // The callback must resolve even though the stored text can no longer be parsed: the failure
    // is logged and the list on screen stays as it was.
    await expect(dataOrigen().reiniciarButtonCallback()).resolves.toBeUndefined();
    await drawn();
    expect(view().miLista).toEqual(['Heidi']);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('HomePage on screen', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['an empty list', '[]', []],
    ['a list', JSON.stringify([entrada('Marco'), entrada('Heidi')]), ['Marco', 'Heidi']],
  ])('shows "Mi lista" on Series for %s, never on Peliculas or Buscar', async (_, stored, shown) => {
    const { view, elegir } = await render({ stored });
    expect(view().miLista).toEqual(shown);
    await elegir('peliculas');
    expect(view().miLista).toEqual([]);
    await elegir('buscar');
    expect(view().miLista).toEqual([]);
  });

  it('shows five placeholder rows under an empty segment, none under Buscar', async () => {
    const { view, elegir, deliverCatalog } = await render({
      stored: JSON.stringify([entrada('Heidi')]),
    });
    expect(view()).toMatchObject({ espera: 0, categorias: expect.arrayContaining(['Anime clásico']) });
    await deliverCatalog([categoria('Novedades', 'serie', 'Nueva serie')]);
    expect(view()).toMatchObject({ espera: 0, categorias: ['Novedades'], miLista: ['Heidi'] });
    await elegir('peliculas');
    expect(view()).toMatchObject({ espera: 5, categorias: [] });
    await elegir('buscar');
    expect(view()).toMatchObject({ espera: 0, buscador: true });
    // Delivered while Buscar is selected, so it shows only on the return to Series: five
    // placeholders, with "Mi lista" still above them, as it does not depend on the catalogue.
    await deliverCatalog([]);
    await elegir('series');
    expect(view()).toMatchObject({ espera: 5, categorias: [], miLista: ['Heidi'], buscador: false });
  });

  it('keeps the last results under an empty search field when Buscar is selected again', async () => {
    const { view, elegir, escribir } = await render();
    await elegir('buscar');
    await escribir('heidi');
    expect(view().resultados).toEqual(['Heidi']);
    await elegir('series');
    expect(view()).toMatchObject({ buscador: false, resultados: [] });
    await elegir('buscar');
    expect(view()).toMatchObject({ buscador: true, resultados: ['Heidi'] });
    // Results outlive the field: the page keeps them while the field is drawn anew without its
    // text. An element with no value yet counts as empty.
    expect((document.querySelector('ion-searchbar') as HTMLIonSearchbarElement | null)?.value ?? '').toBe('');
  });

  describe('a search that finds nothing as typed', () => {
    // Missing elements give undefined or an empty list, so one comparison can also state that no
    // answer is shown.
    const respuesta = (element: HTMLElement) => ({
      mensaje: element.querySelector('app-sin-resultados .text')?.textContent?.trim(),
      titulo: element.querySelector('app-sin-resultados .title')?.textContent?.trim(),
      sugerencias: [...element.querySelectorAll('.suggestions app-cover img')].map((img) =>
        img.getAttribute('alt'),
      ),
    });
    // Seven different titles contain 'Dálmatas', one of them in both categories: repeats have to
    // go before the limit of six is applied, and 'Dálmatas 7' is the one left out. Another title
    // has two spaces in a row on purpose.
    const catalogo = [
      categoria('Aventuras', 'serie', '101 Dálmatas', 'Los Caballeros del  Zodiaco', 'Ñandú'),
      categoria(
        'Más',
        'pelicula',
        '101 Dálmatas',
        'Dálmatas 2',
        'Dálmatas 3',
        'Dálmatas 4',
        'Dálmatas 5',
        'Dálmatas 6',
        'Dálmatas 7',
      ),
    ];

    it.each<[string, string, string[]]>([
      [
        'offers what it would find with accents folded, each title once, at most six',
        'dalmatas',
        ['101 Dálmatas', 'Dálmatas 2', 'Dálmatas 3', 'Dálmatas 4', 'Dálmatas 5', 'Dálmatas 6'],
      ],
      ['and with spaces folded', ' caballeros del zodiaco', ['Los Caballeros del  Zodiaco']],
      ['never n for ñ', 'nandu', []],
    ])('%s', async (_, texto, sugerencias) => {
      const { element, elegir, escribir, deliverCatalog, view } = await render();
      await deliverCatalog(catalogo);
      await elegir('buscar');
      await escribir(texto);
      // The plain search does not fold accents or spaces, so it finds nothing here. That is the
      // condition for the message and the suggestions.
      expect(view().resultados).toEqual([]);
      // The message quotes the query as typed, leading space included, and the title appears only
      // when there is something to suggest.
      expect(respuesta(element)).toEqual({
        mensaje: `Sin resultados para «${texto}»`,
        titulo: sugerencias.length > 0 ? 'Quizá buscabas:' : undefined,
        sugerencias,
      });
    });

    it('says nothing while the query finds titles, or has no text; a suggestion opens the sheet', async () => {
      const { element, elegir, escribir, deliverCatalog, create } = await render();
      await deliverCatalog(catalogo);
      await elegir('buscar');
      for (const texto of ['Dálmatas', '']) {
        await escribir(texto);
        expect(respuesta(element)).toEqual({ mensaje: undefined, titulo: undefined, sugerencias: [] });
      }
      // The trailing space makes the plain search miss, as the title ends in 'Zodiaco', while the
      // folded one still finds it.
      await escribir('zodiaco ');
      element.querySelector<HTMLElement>('.suggestions button')!.click();
      await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
      expect(
        (create.mock.lastCall![0] as { componentProps: { dataOrigen: DataOrigen } }).componentProps.dataOrigen
          .data.titulo,
      ).toBe('Los Caballeros del  Zodiaco');
    });
  });

  it('shares "Mi lista", titles in list order, from the icon of its header', async () => {
    const lista = [entrada('Heidi'), entrada('Marco'), entrada('101 Dálmatas')];
    const { element, shareSheet } = await render({ stored: JSON.stringify(lista) });
    const boton = element.querySelector<HTMLElement>(
      '.block--my-list button[aria-label="Compartir Mi lista"]',
    )!;
    boton.click();
    await vi.waitFor(() =>
      expect(shareSheet.share).toHaveBeenCalledExactlyOnceWith({
        title: 'Mi lista',
        text: 'Mi lista en Vorlani Series Animadas: Heidi, Marco, 101 Dálmatas.',
        url: AppSettings.storeLink,
        dialogTitle: 'Compartir Mi lista',
      }),
    );
  });

  it('reads what has been watched only after watching the live catalogue, once the first screen is up', async () => {
    const { calls } = await render();
    expect(calls).not.toContain('getObject vistos true');
    // Longer than the usual limit of `waitFor`, because this read is put off until after the first
    // screen.
    await vi.waitFor(() => expect(calls).toContain('getObject vistos true'), { timeout: 6_000 });
    expect(calls.indexOf('getObject vistos true')).toBeGreaterThan(calls.indexOf('watchConfig'));
  });
});

describe('HomePage while the browser stays busy after its first idle moment', () => {
  // A delivery or a search is followed by covers to load and paint, so the browser may not be idle
  // again for a while: here it never is, unless the test lets the held callbacks run.
  let idle = new Map<number, () => void>();
  let next = 0;
  // The map is replaced before the callbacks run, so one that asks for another idle moment is held
  // for the next call instead of running in this one.
  const runIdle = () => {
    const held = [...idle.values()];
    idle = new Map();
    for (const callback of held) callback();
  };

  beforeEach(() => {
    idle = new Map();
    // Stubbed before the page is drawn, so its requests land in the map. Only the callback is
    // taken: a timeout passed along would have no effect. The ids start at 1, as `next` is raised
    // first.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle.set(++next, callback);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  });

  afterEach(() => vi.unstubAllGlobals());

  const titulos = (nombre: string, cuantos: number) =>
    Array.from({ length: cuantos }, (_, i) => `${nombre} ${i + 1}`);

  it('draws the marks that ask for more with the rows delivered later, and with later results', async () => {
    const { element, calls, deliverCatalog, elegir, escribir } = await render();
    // Lets idle callbacks run until the first screen's late work is done. After this none runs
    // again, so the marks checked below have to come without another idle moment.
    await vi.waitFor(
      () => {
        runIdle();
        expect(calls).toContain('getObject vistos true');
        expect(element.querySelector('.block .carousel app-near-end')).not.toBeNull();
      },
      { timeout: 6_000 },
    );

    // Lengths chosen around what a row draws at first: 40 and 8 titles leave some over and get a
    // mark, while 2 are drawn whole and get none.
    await deliverCatalog([
      categoria('Novedades', 'serie', ...titulos('Nueva', 40)),
      categoria('Estrenos', 'serie', ...titulos('Estreno', 8)),
      categoria('Cortos', 'serie', ...titulos('Corto', 2)),
    ]);
    const carousels = [...element.querySelectorAll('.block:not(.block--my-list) .carousel')];
    // Only a row longer than what is drawn has one.
    expect(carousels.map((c) => c.querySelector('app-near-end') !== null)).toEqual([true, true, false]);

    await elegir('buscar');
    await escribir('nueva');
    // Of the 40 matching titles 30 are drawn at first, and the mark under the content stands for
    // the other ten.
    expect(element.querySelectorAll('.results:not(.results--placeholder) app-cover')).toHaveLength(30);
    expect(element.querySelector('.content > app-near-end')).not.toBeNull();
  });
});
