import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CatalogDatabase } from '../../catalog/catalog-database';
import { Episode } from '../../catalog/catalog.models';
import { capitulo as deLaSerie, conClavesDeBase } from '../../catalog/testing';
import type { ConClave } from '../../shared/con-claves';
import { BrowserService } from '../../services/browser.service';
import { FakeIntersectionObserver } from '../../shared/intersection-observer.mock';
import { ListaSeriesPage } from './lista-series.page';

const SERIE = 'AC/DC: la serie ';

const capitulo = (temporada: number | string, n: number): Episode => deLaSerie(SERIE, temporada, n);

describe('ListaSeriesPage', () => {
  let loadEpisodes: ReturnType<typeof vi.fn<(serie: string) => Promise<ConClave<Episode>[]>>>;
  let open: ReturnType<typeof vi.fn<(url: string, toolbarColor?: string) => Promise<void>>>;
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;

  beforeEach(() => {
    loadEpisodes = vi.fn<(serie: string) => Promise<ConClave<Episode>[]>>();
    open = vi.fn<(url: string, toolbarColor?: string) => Promise<void>>().mockResolvedValue(undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing below the first cards comes near the view unless a test says so.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: CatalogDatabase, useValue: { loadEpisodes } },
        { provide: BrowserService, useValue: { open } },
      ],
    });
  });
  afterEach(() => {
    FakeIntersectionObserver.reset();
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
        [...root.querySelectorAll('.tarjeta')].map((b) =>
          [...b.querySelectorAll('.datos > span')].map((parte) => parte.textContent).join(', '),
        ),
      filasDeEspera: () => root.querySelectorAll('.espera .fila').length,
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
    const { fixture, root, tarjetas, elegir } = await abrir();
    const pendientes = () =>
      [...root.querySelectorAll<HTMLElement>('.tramo-pendiente')].map((p) =>
        p.style.getPropertyValue('--tarjetas'),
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

    // The view comes near the placeholders: the next stretch is built in place of the first of them.
    FakeIntersectionObserver.reportAll();
    await fixture.whenStable();
    expect(tarjetas()).toHaveLength(28);
    expect(pendientes()).toEqual(['20', '2']);

    // Another season starts again from its first stretch, the rest held in place at once.
    await elegir('1');
    expect(tarjetas()).toHaveLength(8);
    expect(pendientes()).toEqual(['17']);
  });

  it('opens a tapped episode in the in-app browser with the dark toolbar, and survives a failure', async () => {
    loadEpisodes.mockResolvedValue(conClavesDeBase([capitulo(1, 1), capitulo(1, 2)]));
    const { page, root } = await abrir();

    (root.querySelectorAll('.tarjeta')[1] as HTMLElement).click();
    expect(open).toHaveBeenCalledExactlyOnceWith('https://video.example/2', '#1e2023');

    open.mockRejectedValueOnce(new Error('refused'));
    await expect(page.verSerie('javascript:alert(1)')).resolves.toBeUndefined();
  });
});
