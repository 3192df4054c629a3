/*
 * Drives the episode list screen through its rendered DOM, with the catalogue, the browser and the
 * key-value store replaced by in-memory doubles. A test first prepares what the doubles answer,
 * then calls `abrir`, which creates the screen and hands back readers for cards, placeholders and
 * season options. That order matters, because the screen asks for its episodes and reads the
 * watched list while it opens. Long lists and the scroll to a card also need browser features that
 * are stubbed for those tests and removed afterwards.
 */
import type { MockInstance } from 'vitest';
import { ComponentFixture, DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CatalogDatabaseMock, provideCatalogDatabaseMock } from '../../catalog/catalog-database.mock';
import { Episode } from '../../catalog/catalog.models';
import { capitulo as deLaSerie, withDatabaseKeys } from '../../catalog/testing';
import { FakeIntersectionObserver } from '../../shared/intersection-observer.mock';
import type { Keyed } from '../../shared/keyed';
import { BrowserServiceMock, provideBrowserServiceMock } from '../../services/browser.service.mock';
import { MemoryStorage, provideMemoryStorage } from '../../services/local-storage.service.mock';
import { ListaSeriesPage } from './lista-series.page';

/**
 * The slash, the colon and the trailing space are deliberate: the query and the page title are
 * compared with this exact text, so trimming or splitting it on the way would fail.
 */
const SERIE = 'AC/DC: la serie ';

/**
 * The season may be a number or a text, since the tests mix `1` and `'1'` and expect both to count
 * as the same season.
 */
const capitulo = (temporada: number | string, n: number): Episode => deLaSerie(SERIE, temporada, n);

describe('ListaSeriesPage', () => {
  /** The answer to the episode query. */
  let loadEpisodes: CatalogDatabaseMock['episodes'];
  // Holds the watched list under the key `vistos`; a test fills it before opening the screen or
  // reads it back after a tap.
  let store: MemoryStorage;
  let browser: BrowserServiceMock;
  let open: BrowserServiceMock['open'];
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;

  // Fresh doubles for each test, so neither a stored watched list nor a prepared answer carries
  // over to the next one.
  beforeEach(() => {
    store = new MemoryStorage();
    const database = new CatalogDatabaseMock();
    loadEpisodes = database.episodes;
    browser = new BrowserServiceMock();
    // The same mock function the injected browser double holds, so changing its answer here
    // changes what the screen gets.
    open = browser.open;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Configuring creates no screen yet, which leaves a test free to fill `store` or set
    // `loadEpisodes` before it calls `abrir`.
    TestBed.configureTestingModule({
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
      imports: [ListaSeriesPage],
      providers: [
        provideIonicAngular(),
        provideCatalogDatabaseMock(database),
        provideBrowserServiceMock(browser),
        provideMemoryStorage(store),
      ],
    });
  });
  // Undoes the console spies and any stubbed global, such as the fake observer of the long-list
  // tests, so that other tests don't run with it.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function abrir() {
    // The marks that draw more cards load their code apart.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(ListaSeriesPage);
    // What the router does with the path parameter before the screen is first initialised.
    fixture.componentRef.setInput('id', SERIE);
    // Lets an answer that is already settled reach the screen and be drawn. An answer still
    // pending doesn't hold this up, which the test about leaving the screen relies on.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    /** The user picks a season in the selector's pop-over. */
    const elegir = async (value: string) => {
      // No pop-over is opened: the event carries only `detail.value`, which is the part the screen
      // is given to act on.
      root.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    };
    return {
      fixture,
      page: fixture.componentInstance,
      root,
      elegir,
      // Joins the text parts of a card with commas, so a mark shows up as one more part at the
      // end, as in "Episodio : 4, Título 4, 22:00, Visto".
      tarjetas: () =>
        [...root.querySelectorAll('.card')].map((b) =>
          [...b.querySelectorAll('.info > span')].map((parte) => parte.textContent).join(', '),
        ),
      filasDeEspera: () => root.querySelectorAll('.placeholder .row').length,
      opciones: () => [...root.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    };
  }

  it('asks once for the episodes of the series named by the path, whole, and shows them as delivered', async () => {
    // Season 2 comes first and season 1 appears both as number and as text. The cards must keep
    // this order, while the selector must list two seasons, sorted and without a duplicate.
    const entregados = [capitulo(2, 1), capitulo(1, 2), capitulo('1', 3)];
    loadEpisodes.mockResolvedValue(withDatabaseKeys(entregados));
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
    // Both spellings of season 1 have become the single text `'1'`.
    expect(log).toHaveBeenCalledWith('Temporadas:', [{ temporada: '1' }, { temporada: '2' }]);
  });

  it('narrows the shown list to the chosen season, never touching the delivered one', async () => {
    // Season 2 is given once as a number and once as a text, so choosing `'2'` must find episodes
    // 1 and 4.
    const entregados = [capitulo(2, 1), capitulo(1, 2), capitulo('1', 3), capitulo('2', 4)];
    loadEpisodes.mockResolvedValue(withDatabaseKeys(entregados));
    const { elegir, tarjetas } = await abrir();

    await elegir('2');
    expect(tarjetas()).toEqual(['Episodio : 1, Título 1, 22:00', 'Episodio : 4, Título 4, 22:00']);

    // Season 1 after season 2: the choice is made on every delivered episode, not on those shown.
    await elegir('1');
    expect(tarjetas()).toEqual(['Episodio : 2, Título 2, 22:00', 'Episodio : 3, Título 3, 22:00']);
    // Guards against filtering the delivered array in place, which would leave fewer than four
    // entries.
    expect(entregados).toHaveLength(4);
  });

  // The rows hold functions, not promises, so the rejected promise comes into being only when the
  // screen asks for it and is there to handle it.
  it.each<[string, () => Promise<Keyed<Episode>[]>]>([
    ['a failed load', () => Promise.reject(new Error('read refused'))],
    ['an empty load', () => Promise.resolve([])],
  ])('after %s: eleven placeholder rows, no selector, no cards', async (_, resultado) => {
    loadEpisodes.mockImplementation(resultado);
    const { root, filasDeEspera, tarjetas, opciones } = await abrir();

    expect(filasDeEspera()).toBe(11);
    expect(tarjetas()).toEqual([]);
    expect(root.querySelector('ion-select')).toBeNull();
    expect(opciones()).toEqual([]);
    // Neither a failure nor an empty answer makes the screen ask again.
    expect(loadEpisodes).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load', async () => {
    const fallo = new Error('read refused');
    loadEpisodes.mockRejectedValue(fallo);
    await abrir();
    expect(error).toHaveBeenCalledWith('Episodes not loaded:', SERIE, fallo);
  });

  it.each<[string, (answer: { resolve: (e: Keyed<Episode>[]) => void; reject: (e: Error) => void }) => void]>(
    [
      ['the episodes', ({ resolve }) => resolve(withDatabaseKeys([capitulo(1, 1)]))],
      ['a failure', ({ reject }) => reject(new Error('read refused'))],
    ],
  )('drops %s coming after the user has left the screen', async (_, answer) => {
    // The promise executor runs at once, so `pending` is assigned before the screen is opened, and
    // the test decides when the answer comes.
    let pending!: { resolve: (e: Keyed<Episode>[]) => void; reject: (e: Error) => void };
    const promise = new Promise<Keyed<Episode>[]>((resolve, reject) => (pending = { resolve, reject }));
    loadEpisodes.mockReturnValue(promise);
    const { fixture } = await abrir();
    fixture.destroy();
    answer(pending);
    // Waits until the answer has settled, and swallows the rejection of the failure row so that it
    // doesn't fail the test itself.
    await promise.catch(() => undefined);
    // A screen's lines are written in a task after the next frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    // An earlier screen's lines may still come; none of this one's.
    expect(log).not.toHaveBeenCalledWith('Capítulos:', [capitulo(1, 1)]);
    expect(error).not.toHaveBeenCalled();
  });

  it('shows no selector for a single season, numbers and texts alike', async () => {
    loadEpisodes.mockResolvedValue(withDatabaseKeys([capitulo(1, 1), capitulo('1', 2)]));
    const { root, tarjetas } = await abrir();
    expect(root.querySelector('ion-select')).toBeNull();
    expect(tarjetas()).toHaveLength(2);
  });

  describe('a long list', () => {
    // The stub must be in place before the screen is created, because its end marks construct
    // their observer from the global.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
    afterEach(() => FakeIntersectionObserver.reset());

    /** What is held in place below the drawn cards: how many cards the placeholder stands for. */
    const pendientes = (root: HTMLElement) =>
      [...root.querySelectorAll<HTMLElement>('.pending-cards')].map((p) =>
        p.style.getPropertyValue('--cards'),
      );
    /** The view comes near the end of the drawn cards, and the next stretch is drawn. */
    const cerca = async (fixture: ComponentFixture<ListaSeriesPage>) => {
      FakeIntersectionObserver.last!.report(true);
      await fixture.whenStable();
    };
    /** The mark at the end of the drawn cards, which comes once the page is idle. */
    const marca = (fixture: ComponentFixture<ListaSeriesPage>) =>
      vi.waitFor(async () => {
        // Each retry first lets the screen settle, so a mark that has just become due is drawn
        // before the check looks for its observer.
        await fixture.whenStable();
        expect(FakeIntersectionObserver.last).toBeDefined();
      });

    it('draws the first cards at once, a placeholder as tall as the rest, and a stretch more as the end comes near', async () => {
      // Fifty episodes with alternating seasons: odd numbers fall in season 1 and even numbers in
      // season 2, 25 each.
      const entregados = Array.from({ length: 50 }, (_, i) => capitulo(1 + (i % 2), i + 1));
      loadEpisodes.mockResolvedValue(withDatabaseKeys(entregados));
      const { fixture, root, tarjetas, elegir } = await abrir();

      expect(tarjetas()).toHaveLength(8);
      expect(tarjetas()[0]).toBe('Episodio : 1, Título 1, 22:00');
      // Eight of fifty are drawn, leaving 42. The count is a text because it is read back from a
      // CSS custom property.
      expect(pendientes(root)).toEqual(['42']);
      await marca(fixture);
      // The arrival of the mark draws nothing by itself; more cards come only when it reports that
      // it is near the view.
      expect(tarjetas()).toHaveLength(8);
      // Its placeholder is watched too: a jump into it draws on.
      expect(FakeIntersectionObserver.last!.watched.has(root.querySelector('.pending-cards')!)).toBe(true);

      await cerca(fixture);
      // A stretch is 20 cards: 8 + 20 = 28 drawn and 22 left. The next makes 48, and the last adds
      // just the remaining 2, after which no placeholder is left.
      expect([tarjetas().length, pendientes(root)]).toEqual([28, ['22']]);
      await cerca(fixture);
      await cerca(fixture);
      expect([tarjetas().length, pendientes(root)]).toEqual([50, []]);

      // Another season starts again from its first cards.
      await elegir('2');
      expect(tarjetas()).toHaveLength(8);
      expect(tarjetas()[0]).toBe('Episodio : 2, Título 2, 22:00');
      // Season 2 has 25 episodes, so 8 drawn leave 17.
      expect(pendientes(root)).toEqual(['17']);
    });

    it('opens at a card far down with the cards round it drawn, then draws on both ways from there', async () => {
      const entregados = Array.from({ length: 60 }, (_, i) => capitulo(1, i + 1));
      // The stored entry is matched by key, so these must equal the keys the loaded episodes get
      // from the same helper further down.
      const claves = withDatabaseKeys(entregados).map((c) => c.key);
      store.put(
        'vistos',
        JSON.stringify({
          titulos: [],
          capitulos: [{ serie: SERIE, clave: claves[44], temporada: 1, capitulo: 45, cuando: 1 }],
        }),
      );
      // Assigned straight onto the prototype, which restoring the mocks doesn't undo; hence the
      // deletion when the test finishes.
      Element.prototype.scrollIntoView = vi.fn();
      onTestFinished(() => {
        delete (Element.prototype as Partial<Element>).scrollIntoView;
      });
      loadEpisodes.mockResolvedValue(withDatabaseKeys(entregados));
      const { fixture, root, tarjetas } = await abrir();

      await vi.waitFor(() => expect(Element.prototype.scrollIntoView).toHaveBeenCalledTimes(1));
      const tarjeta = root.querySelector(`[data-key="${claves[44]}"]`);
      expect(vi.mocked(Element.prototype.scrollIntoView).mock.contexts[0]).toBe(tarjeta);
      // Eight cards before it and eight from it on, whatever the list's length; the others held in place.
      expect(tarjetas()[0]).toBe('Episodio : 37, Título 37, 22:00');
      // The target has index 44, so drawing starts at index 36 (episode 37) and ends before index
      // 52: 36 cards are held above, 16 drawn and 8 held below.
      expect([tarjetas().length, pendientes(root)]).toEqual([16, ['36', '8']]);
      expect(tarjetas()[8]).toBe('Episodio : 45, Título 45, 22:00, Último visto');

      // Once scrolled to, the list stays drawn as it is; the view near its start draws the cards above.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(FakeIntersectionObserver.all.size).toBe(2);
      });
      expect(tarjetas()).toHaveLength(16);
      const inicio = root.querySelector('app-near-end.start')!;
      // Two observers exist now, one for each end, so the one watching the start mark is picked
      // out rather than the last one.
      [...FakeIntersectionObserver.all].find((o) => o.watched.has(inicio))!.report(true);
      await fixture.whenStable();
      expect(tarjetas()[0]).toBe('Episodio : 17, Título 17, 22:00');
      // Twenty more cards above move the start from index 36 to 16: 36 are drawn, 16 remain above,
      // and the 8 below are untouched.
      expect([tarjetas().length, pendientes(root)]).toEqual([36, ['16', '8']]);
    });
  });

  it('opens a tapped episode in the in-app browser with the dark toolbar, and survives a failure', async () => {
    loadEpisodes.mockResolvedValue(withDatabaseKeys([capitulo(1, 1), capitulo(1, 2)]));
    const { page, root } = await abrir();

    (root.querySelectorAll('.card')[1] as HTMLElement).click();
    expect(open).toHaveBeenCalledExactlyOnceWith('https://video.example/2', '#1e2023');

    open.mockRejectedValueOnce(new Error('refused'));
    // Called directly to get at its promise: the refused opening must end inside the method and
    // not reach the caller.
    await expect(page.verSerie('javascript:alert(1)')).resolves.toBeUndefined();
  });

  describe('what has been watched', () => {
    const entregados = [capitulo(1, 1), capitulo(1, 2), capitulo(2, 3), capitulo(2, 4), capitulo(2, 5)];
    const claves = withDatabaseKeys(entregados).map((c) => c.key);
    // `temporada` is 1 for every entry and `capitulo` is just the index, so they can disagree with
    // the real episode. Only `clave` and `serie` point to the right card.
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
      loadEpisodes.mockResolvedValue(withDatabaseKeys(entregados));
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
      // Episode 2 comes first in the stored list though its `cuando` is lower (1 against 3), so
      // position decides which one is last seen.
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
      // Extra fields, such as the time, are ignored here, but each array must hold exactly one
      // entry.
      expect(JSON.parse(store.text('vistos')!)).toMatchObject({
        titulos: [{ titulo: SERIE }],
        capitulos: [{ serie: SERIE, clave: claves[1], temporada: 1, capitulo: 2 }],
      });
      expect(tarjetas()[1]).toBe('Episodio : 2, Título 2, 22:00, Último visto');
      // The tapped card is marked at once, while the following card has to wait until the browser
      // page is closed.
      expect(tarjetas()[2]).toBe('Episodio : 3, Título 3, 22:00');

      browser.closePage();
      // Episode 2 closes season 1 and episode 3 opens season 2, so the next card is found across
      // the season boundary.
      await vi.waitFor(() => expect(tarjetas()[2]).toBe('Episodio : 3, Título 3, 22:00, Siguiente'));
    });

    it('notes nothing when the episode could not be opened', async () => {
      open.mockRejectedValue(new Error('refused'));
      const { root } = await abrir();
      (root.querySelectorAll('.card')[0] as HTMLElement).click();
      // There is no event to wait for when nothing should happen, so a short pause gives an
      // unwanted write time to start before the store is left to settle.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await store.settled();
      expect(store.text('vistos')).toBeUndefined();
    });
  });
});
