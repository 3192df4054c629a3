/*
 * Drives the title sheet through its rendered elements: what it shows for a record, its "Mi lista"
 * toggle, and where "Ver" and "Compartir" lead. Navigation, the modal's dismissal and sharing are
 * mocks, while the favourites service runs for real over an in-memory store. Each test opens the
 * sheet through `open`, so anything it needs in the store or spied on must be in place before that
 * call.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AppSettings } from '../../../environments/environment';
import { DataOrigen, SheetRecord } from '../../catalog/data-origen';
import { registro } from '../../catalog/testing';
import { FavoritosService } from '../../services/favoritos.service';
import { MemoryStorage, provideMemoryStorage } from '../../services/local-storage.service.mock';
import { ShareServiceMock, provideShareServiceMock } from '../../services/share.service.mock';
import { CommunicadoPage } from './communicado.page';

/**
 * `extra` is spread last, so a key passed as undefined replaces the value above it: `{
 * totalCapitulos: undefined }` takes away the 24 instead of leaving it.
 */
const record = (extra: Partial<SheetRecord> = {}): SheetRecord =>
  registro('Capitán Trueno', {
    descripcion: 'Primera línea.\nSegunda línea.',
    fecha: 1978,
    imagen: 'https://img.example/capitan.jpg',
    irAListaVideo: true,
    totalCapitulos: 24,
    video: 'https://video.example/embed?v=1&list=2',
    ...extra,
  });

describe('CommunicadoPage', () => {
  let navigateForward: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let share: ShareServiceMock['share'];
  let reiniciar: ReturnType<typeof vi.fn<() => Promise<void>>>;

  // Kept within reach of the tests so they can seed the raw stored text and read it back, whatever
  // the service makes of it.
  let store: MemoryStorage;

  beforeEach(() => {
    store = new MemoryStorage();
    navigateForward = vi.fn().mockResolvedValue(true);
    dismiss = vi.fn().mockResolvedValue(true);
    // The mock provided below and the `share` the tests assert on come from this one instance; a
    // second instance would never see the component's calls.
    const shareSheet = new ShareServiceMock();
    share = shareSheet.share;
    reiniciar = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
    // Keeps the output quiet and doubles as the spy that the logging test asserts on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateForward } },
        { provide: ModalController, useValue: { dismiss } },
        provideShareServiceMock(shareSheet),
        provideMemoryStorage(store),
      ],
    });
  });
  // Puts the console methods back, so a silenced `console.error` cannot hide output in a later
  // test.
  afterEach(() => vi.restoreAllMocks());

  /** Opens the sheet the way the dialog does: the input assigned before the first initialisation. */
  async function open(data: SheetRecord) {
    const fixture = TestBed.createComponent(CommunicadoPage);
    const dataOrigen: DataOrigen = { data, reiniciarButtonCallback: reiniciar };
    fixture.componentRef.setInput('dataOrigen', dataOrigen);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Finds a button by its exact name, with `aria-label` taking precedence over its text, so icon
    // buttons can be found too. Gives undefined when there is none, which is how tests assert that
    // a button is absent.
    const button = (name: string) =>
      [...root.querySelectorAll('button')].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
      );
    return { fixture, root, button };
  }

  const listIcon = (root: HTMLElement) =>
    (root.querySelector('.icon ion-icon') as HTMLIonIconElement | null)?.name;
  // A key with nothing stored parses as null rather than making `JSON.parse` throw.
  const stored = () => JSON.parse(store.text('misFavoritos') ?? 'null') as SheetRecord[];

  // The values that show the actions are those loosely equal to 1: `' 1 '` converts to 1, while
  // `'true'` converts to NaN and 2 is simply another number. The title is expected in every case,
  // so the flag governs the actions alone.
  it.each([
    { verSeries: true, shown: true },
    { verSeries: 1, shown: true },
    { verSeries: '1', shown: true },
    { verSeries: ' 1 ', shown: true },
    { verSeries: false, shown: false },
    { verSeries: undefined, shown: false },
    { verSeries: null, shown: false },
    { verSeries: 'true', shown: false },
    { verSeries: 0, shown: false },
    { verSeries: 2, shown: false },
  ])('verSeries $verSeries: actions shown $shown', async ({ verSeries, shown }) => {
    const { root, button } = await open(record({ verSeries }));
    expect(root.querySelector('.actions') !== null).toBe(shown);
    expect(button('Ver') !== undefined).toBe(shown);
    expect(root.querySelector('h2')?.textContent).toBe('Capitán Trueno');
  });

  // The separator and the word "Episodios" stay when a value is missing: without a count two
  // spaces remain after the dash, and without a year the text starts with a space.
  it.each([
    { caso: 'year and episodes', extra: {}, subtitulo: '1978 - 24 Episodios' },
    { caso: 'no episode count', extra: { totalCapitulos: undefined }, subtitulo: '1978 -  Episodios' },
    { caso: 'no year', extra: { fecha: undefined as unknown as number }, subtitulo: ' - 24 Episodios' },
  ])('subtitle with $caso', async ({ extra, subtitulo }) => {
    const { root } = await open(record(extra));
    expect(root.querySelector('.subtitle')?.textContent).toBe(subtitulo);
  });

  it('shows the cover with the title as its text, fetched without a referrer', async () => {
    const { root } = await open(record());
    const img = root.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.example/capitan.jpg');
    expect(img.alt).toBe('Capitán Trueno');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(root.querySelector('.description')?.textContent).toBe('Primera línea.\nSegunda línea.');
  });

  it('logs its record when it opens and keeps its own copy afterwards', async () => {
    const data = record();
    const { fixture, root } = await open(data);
    expect(console.log).toHaveBeenCalledWith(data);
    // The second record differs in both title and `verSeries`, so a sheet that followed its input
    // would change its heading and lose its actions.
    fixture.componentRef.setInput('dataOrigen', {
      data: record({ titulo: 'Otra', verSeries: false }),
      reiniciarButtonCallback: reiniciar,
    });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(root.querySelector('h2')?.textContent).toBe('Capitán Trueno');
    expect(root.querySelector('.actions')).not.toBeNull();
  });

  it('shows the check mark once the membership test finds the title', async () => {
    // The stored copy differs from the opened record in `verSeries`, so the title is found only if
    // membership does not compare whole records.
    store.put('misFavoritos', JSON.stringify([record({ verSeries: false })]));
    const { fixture, root, button } = await open(record());
    // The membership answer arrives on its own after opening, so each attempt renders again before
    // looking for the button.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(button('Quitar de Mi lista')).toBeDefined();
    });
    expect(listIcon(root)).toBe('checkmark-circle-outline');
  });

  it('toggles the title from the list icon only, then reloads the home list', async () => {
    const { fixture, root, button } = await open(record());
    // Any list operation waits for those before it: once this answers, every earlier tap has run.
    const settled = () => TestBed.inject(FavoritosService).existeSerieEnFavoritos(record());
    const label = [...root.querySelectorAll('span')].find((s) => s.textContent === 'Mi Lista')!;
    // The label is clicked before the icon: if it toggled as well, the two taps would add and then
    // remove the title, and the home list would reload twice.
    label.click();
    button('Añadir a Mi lista')!.click();
    await expect(settled()).resolves.toBe(true);
    fixture.detectChanges();
    expect(reiniciar).toHaveBeenCalledTimes(1);
    expect(button('Quitar de Mi lista')).toBeDefined();
    expect(listIcon(root)).toBe('checkmark-circle-outline');
    expect(stored()).toEqual([record()]);

    button('Quitar de Mi lista')!.click();
    await expect(settled()).resolves.toBe(false);
    fixture.detectChanges();
    expect(reiniciar).toHaveBeenCalledTimes(2);
    expect(button('Añadir a Mi lista')).toBeDefined();
    expect(listIcon(root)).toBe('add-circle-outline');
    // Removing the last title leaves an empty list in the store, not a missing key.
    expect(store.text('misFavoritos')).toBe('[]');
  });

  it('logs a stored text that is not JSON and changes nothing', async () => {
    store.put('misFavoritos', 'A,B');
    // Spied on before opening, because the first failure is logged by the read that opening
    // starts.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, button } = await open(record());
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Could not read misFavoritos:', expect.any(SyntaxError)),
    );
    // Tapped only after the failed read has been logged, so the second message can be tied to the
    // change. The button must then still offer to add, and the home list must not reload.
    button('Añadir a Mi lista')!.click();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Could not change misFavoritos:', expect.any(SyntaxError)),
    );
    fixture.detectChanges();
    expect(button('Añadir a Mi lista')).toBeDefined();
    expect(reiniciar).not.toHaveBeenCalled();
    expect(store.text('misFavoritos')).toBe('A,B');
  });

  // Segments go as an array, so a slash in a title such as "AC/DC: la serie" stays inside its own
  // segment instead of splitting the path. A film also carries its video address whole, query
  // included, and its last segment is the text `'false'`, not a boolean.
  it.each([
    {
      caso: 'a title with an episode list',
      extra: { titulo: 'AC/DC: la serie', irAListaVideo: true },
      segments: ['lista-series', 'AC/DC: la serie'],
    },
    {
      caso: 'a film',
      extra: { titulo: 'El 7/8', irAListaVideo: false },
      segments: ['ver-serie', 'El 7/8', 'https://video.example/embed?v=1&list=2', 'false'],
    },
  ])('"Ver" on $caso closes the sheet and goes forward by segments', async ({ extra, segments }) => {
    const { button } = await open(record(extra));
    // Nothing is awaited between the tap and the checks, so both calls must happen within the
    // click itself; navigation that waited for the dismissal to resolve would fail here.
    button('Ver')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(navigateForward).toHaveBeenCalledWith(segments);
  });

  it('"Compartir" offers the app, not the title', async () => {
    const { button } = await open(record());
    button('Compartir')!.click();
    expect(share).toHaveBeenCalledWith({
      title: 'Vorlani Series Animadas',
      text: 'Descarga la app Vorlani series animadas',
      url: AppSettings.storeLink,
      dialogTitle: 'App Vorlani series',
    });
    // Sharing leaves the sheet open, unlike "Ver".
    expect(dismiss).not.toHaveBeenCalled();
  });
});
