import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CatalogDatabaseMock, provideCatalogDatabaseMock } from '../../catalog/catalog-database.mock';
import { Episode } from '../../catalog/catalog.models';
import { capitulo as deLaSerie, conClavesDeBase } from '../../catalog/testing';
import type { ConClave } from '../../shared/con-claves';
import { BrowserServiceMock, provideBrowserServiceMock } from '../../services/browser.service.mock';
import { MemoryStorage, provideMemoryStorage } from '../../services/local-storage.service.mock';
import { ListaSeriesPage } from './lista-series.page';

const SERIE = 'AC/DC: la serie ';

const capitulo = (temporada: number | string, n: number): Episode => deLaSerie(SERIE, temporada, n);

describe('ListaSeriesPage', () => {
  /** The answer to the episode query. */
  let loadEpisodes: CatalogDatabaseMock['episodes'];
  let store: MemoryStorage;
  let browser: BrowserServiceMock;
  let open: BrowserServiceMock['open'];
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;

  beforeEach(() => {
    store = new MemoryStorage();
    const database = new CatalogDatabaseMock();
    loadEpisodes = database.episodes;
    browser = new BrowserServiceMock();
    open = browser.open;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideCatalogDatabaseMock(database),
        provideBrowserServiceMock(browser),
        provideMemoryStorage(store),
      ],
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function abrir() {
    const fixture = TestBed.createComponent(ListaSeriesPage);
    // What the router does with the path parameter before the screen is first initialised.
    fixture.componentRef.setInput('id', SERIE);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    /** The user picks a season in the selector's pop-over. */
    const elegir = async (value: string) => {
      root.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    };
    return {
      fixture,
      page: fixture.componentInstance,
      root,
      elegir,
      tarjetas: () =>
        [...root.querySelectorAll('.card')].map((b) =>
          [...b.querySelectorAll('.info > span')].map((parte) => parte.textContent).join(', '),
        ),
      filasDeEspera: () => root.querySelectorAll('.placeholder .row').length,
      opciones: () => [...root.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    };
  }

  it('asks once for the episodes of the series named by the path, whole, and shows them as delivered', async () => {
    const entregados = [capitulo(2, 1), capitulo(1, 2), capitulo('1', 3)];
    loadEpisodes.mockResolvedValue(conClavesDeBase(entregados));
    const { root, tarjetas, opciones, filasDeEspera } = await abrir();

    expect(loadEpisodes).toHaveBeenCalledExactlyOnceWith(SERIE);
    expect(root.querySelector('ion-title')?.textContent).toBe(SERIE);
    expect(tarjetas()).toEqual([
      'Episodio : 1, Título 1, 22:00',
      'Episodio : 2, Título 2, 22:00',
      'Episodio : 3, Título 3, 22:00',
    ]);
    expect(opciones()).toEqual(['Temporada 1', 'Temporada 2']);
    expect(filasDeEspera()).toBe(0);
    // Written once the screen has drawn them.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Capítulos:', entregados));
    expect(log).toHaveBeenCalledWith('Temporadas:', [{ temporada: '1' }, { temporada: '2' }]);
  });

  it('narrows the shown list to the chosen season, never touching the delivered one', async () => {
    const entregados = [capitulo(2, 1), capitulo(1, 2), capitulo('1', 3), capitulo('2', 4)];
    loadEpisodes.mockResolvedValue(conClavesDeBase(entregados));
    const { elegir, tarjetas } = await abrir();

    await elegir('2');
    expect(tarjetas()).toEqual(['Episodio : 1, Título 1, 22:00', 'Episodio : 4, Título 4, 22:00']);

    // Season 1 after season 2: the choice is made on every delivered episode, not on those shown.
    await elegir('1');
    expect(tarjetas()).toEqual(['Episodio : 2, Título 2, 22:00', 'Episodio : 3, Título 3, 22:00']);
    expect(entregados).toHaveLength(4);
  });

  it.each<[string, () => Promise<ConClave<Episode>[]>]>([
    ['a failed load', () => Promise.reject(new Error('read refused'))],
    ['an empty load', () => Promise.resolve([])],
  ])('after %s: eleven placeholder rows, no selector, no cards', async (_, resultado) => {
    loadEpisodes.mockImplementation(resultado);
    const { root, filasDeEspera, tarjetas, opciones } = await abrir();

    expect(filasDeEspera()).toBe(11);
    expect(tarjetas()).toEqual([]);
    expect(root.querySelector('ion-select')).toBeNull();
    expect(opciones()).toEqual([]);
    expect(loadEpisodes).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load', async () => {
    const fallo = new Error('read refused');
    loadEpisodes.mockRejectedValue(fallo);
    await abrir();
    expect(error).toHaveBeenCalledWith('Episodes not loaded:', SERIE, fallo);
  });

  it.each<
    [string, (answer: { resolve: (e: ConClave<Episode>[]) => void; reject: (e: Error) => void }) => void]
  >([
    ['the episodes', ({ resolve }) => resolve(conClavesDeBase([capitulo(1, 1)]))],
    ['a failure', ({ reject }) => reject(new Error('read refused'))],
  ])('drops %s coming after the user has left the screen', async (_, answer) => {
    let pending!: { resolve: (e: ConClave<Episode>[]) => void; reject: (e: Error) => void };
    const promise = new Promise<ConClave<Episode>[]>((resolve, reject) => (pending = { resolve, reject }));
    loadEpisodes.mockReturnValue(promise);
    const { fixture } = await abrir();
    fixture.destroy();
    answer(pending);
    await promise.catch(() => undefined);
    // A screen's lines are written in a task after the next frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    // An earlier screen's lines may still come; none of this one's.
    expect(log).not.toHaveBeenCalledWith('Capítulos:', [capitulo(1, 1)]);
    expect(error).not.toHaveBeenCalled();
  });

  it('shows no selector for a single season, numbers and texts alike', async () => {
    loadEpisodes.mockResolvedValue(conClavesDeBase([capitulo(1, 1), capitulo('1', 2)]));
    const { root, tarjetas } = await abrir();
    expect(root.querySelector('ion-select')).toBeNull();
    expect(tarjetas()).toHaveLength(2);
  });

  it('draws the first cards of a long list at once, and sets out the rest in stretches once they show', async () => {
    // The frame the first cards show in, held until the test lets it be drawn.
    const cuadros: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (hecho: FrameRequestCallback) => cuadros.push(hecho));
    const entregados = Array.from({ length: 50 }, (_, i) => capitulo(1 + (i % 2), i + 1));
    loadEpisodes.mockResolvedValue(conClavesDeBase(entregados));
    const { fixture, root, tarjetas } = await abrir();
    const pendientes = () =>
      [...root.querySelectorAll<HTMLElement>('.pending-stretch')].map((p) =>
        p.style.getPropertyValue('--cards'),
      );

    expect(tarjetas()).toHaveLength(8);
    expect(tarjetas()[0]).toBe('Episodio : 1, Título 1, 22:00');
    // One block holds the place of the other 42 cards, as tall as they will be.
    expect(pendientes()).toEqual(['42']);

    // The frame that draws them, then the one that shows them.
    for (let cuadro = 0; cuadro < 2; cuadro++) {
      cuadros.splice(0).forEach((hecho) => hecho(0));
      await new Promise((hecho) => setTimeout(hecho));
      await fixture.whenStable();
    }
    expect(pendientes()).toEqual(['20', '20', '2']);
    expect(tarjetas()).toHaveLength(8);
  });

  it('opens a tapped episode in the in-app browser with the dark toolbar, and survives a failure', async () => {
    loadEpisodes.mockResolvedValue(conClavesDeBase([capitulo(1, 1), capitulo(1, 2)]));
    const { page, root } = await abrir();

    (root.querySelectorAll('.card')[1] as HTMLElement).click();
    expect(open).toHaveBeenCalledExactlyOnceWith('https://video.example/2', '#1e2023');

    open.mockRejectedValueOnce(new Error('refused'));
    await expect(page.verSerie('javascript:alert(1)')).resolves.toBeUndefined();
  });

  describe('what has been watched', () => {
    const entregados = [capitulo(1, 1), capitulo(1, 2), capitulo(2, 3), capitulo(2, 4), capitulo(2, 5)];
    const claves = conClavesDeBase(entregados).map((c) => c.clave);
    const visto = (i: number, serie = SERIE) => ({
      serie,
      clave: claves[i],
      temporada: 1,
      capitulo: i,
      cuando: i,
    });
    const guardar = (...capitulos: ReturnType<typeof visto>[]) =>
      store.put('vistos', JSON.stringify({ titulos: [], capitulos }));

    beforeEach(() => {
      loadEpisodes.mockResolvedValue(conClavesDeBase(entregados));
      Element.prototype.scrollIntoView = vi.fn();
      onTestFinished(() => {
        delete (Element.prototype as Partial<Element>).scrollIntoView;
      });
    });

    it('opens at the season of the episode last seen, scrolled to its card, the others marked seen', async () => {
      // Newest first: episode 4 (season 2) last, episode 1 before; a same key of another series counts for nothing.
      guardar(visto(3), visto(0), visto(4, 'Otra serie'));
      const { root, tarjetas } = await abrir();

      await vi.waitFor(() =>
        expect((root.querySelector('ion-select') as HTMLIonSelectElement).value).toBe('2'),
      );
      expect(tarjetas()).toEqual([
        'Episodio : 3, Título 3, 22:00',
        'Episodio : 4, Título 4, 22:00, Último visto',
        'Episodio : 5, Título 5, 22:00',
      ]);
      const tarjeta = root.querySelector(`[data-key="${claves[3]}"]`)!;
      expect(tarjeta.classList).toContain('watched');
      await vi.waitFor(() => expect(Element.prototype.scrollIntoView).toHaveBeenCalledTimes(1));
      expect(vi.mocked(Element.prototype.scrollIntoView).mock.contexts[0]).toBe(tarjeta);
    });

    it('keeps the list whole when the last seen is in the season the selector reads', async () => {
      guardar(visto(1), visto(3));
      const { tarjetas } = await abrir();
      await vi.waitFor(() =>
        expect(tarjetas()).toEqual([
          'Episodio : 1, Título 1, 22:00',
          'Episodio : 2, Título 2, 22:00, Último visto',
          'Episodio : 3, Título 3, 22:00',
          'Episodio : 4, Título 4, 22:00, Visto',
          'Episodio : 5, Título 5, 22:00',
        ]),
      );
    });

    it('notes a tapped episode, and marks the next card once the user is back from it', async () => {
      const { fixture, root, tarjetas } = await abrir();
      expect(tarjetas().some((t) => /Visto|Siguiente/.test(t))).toBe(false);

      (root.querySelectorAll('.card')[1] as HTMLElement).click();
      await vi.waitFor(() => expect(store.text('vistos')).toBeDefined());
      await fixture.whenStable();
      expect(JSON.parse(store.text('vistos')!)).toMatchObject({
        titulos: [{ titulo: SERIE }],
        capitulos: [{ serie: SERIE, clave: claves[1], temporada: 1, capitulo: 2 }],
      });
      expect(tarjetas()[1]).toBe('Episodio : 2, Título 2, 22:00, Último visto');
      expect(tarjetas()[2]).toBe('Episodio : 3, Título 3, 22:00');

      browser.closePage();
      await vi.waitFor(() => expect(tarjetas()[2]).toBe('Episodio : 3, Título 3, 22:00, Siguiente'));
    });

    it('notes nothing when the episode could not be opened', async () => {
      open.mockRejectedValue(new Error('refused'));
      const { root } = await abrir();
      (root.querySelectorAll('.card')[0] as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve, 10));
      await store.settled();
      expect(store.text('vistos')).toBeUndefined();
    });
  });
});
