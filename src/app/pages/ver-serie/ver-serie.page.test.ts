import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Config } from '@ionic/angular/config';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AdPlacementMock, provideAdPlacementMock } from '../../ads/ad-placement.mock';
import { BUILT_IN_CATALOG_ID, builtInCatalogBlock } from '../../catalog/built-in-catalog';
import { paginaConCatalogo } from '../../catalog/built-in-catalog.mock';
import { BrowserServiceMock, provideBrowserServiceMock } from '../../services/browser.service.mock';
import { PLATFORM } from '../../services/platform';
import { RELAY_SETTINGS, type RelaySettings } from './player-frame';
import { MemoryStorage, provideMemoryStorage } from '../../services/local-storage.service.mock';
import { VerseriesPage } from './ver-serie.page';

/**
 * Holds an ampersand, an escaped slash and a fragment, so decoding, re-encoding or cutting the
 * address anywhere on its way would break the exact comparisons below.
 */
const VIDEO = 'https://videos.example/watch?v=a&b=c%2Fd#t=10';

/**
 * `browserFails` has to be given up front because the screen opens the browser during its own
 * start, before the caller gets anything back. Without `where`, the platform is 'web' with no
 * relay.
 */
async function open(
  params: { serie?: string; video?: string; isList?: string },
  browserFails = false,
  mode = 'md',
  where: { platform?: string; relay?: string } = {},
) {
  // One array shared by the ad mock, the browser mock and the router spy; separate ones would lose
  // the order between, say, an open and the hiding of the banner.
  const requests: string[] = [];
  const store = new MemoryStorage();
  const ads = new AdPlacementMock(requests);
  const browser = new BrowserServiceMock(requests);
  browser.failOpen = browserFails;
  // The video host listed in the relay settings is that of VIDEO. On 'ios' the default video
  // therefore takes the relay or cover branch of `playerFrame` instead of being framed directly.
  TestBed.configureTestingModule({
    imports: [VerseriesPage],
    providers: [
      provideIonicAngular(),
      provideAdPlacementMock(ads),
      provideBrowserServiceMock(browser),
      provideMemoryStorage(store),
      provideRouter([]),
      { provide: Config, useValue: { get: (key: string) => (key === 'mode' ? mode : undefined) } },
      { provide: PLATFORM, useValue: where.platform ?? 'web' },
      {
        provide: RELAY_SETTINGS,
        useValue: { playerRelay: where.relay ?? '', videoHosts: ['videos.example'] } satisfies RelaySettings,
      },
    ],
  });
  const router = TestBed.inject(Router);
  // Recorded as the segments the router reads, so a title that a path text would split shows it.
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    // Accepts both forms `navigateByUrl` takes. Parsed segments come out decoded: a title passed
    // as one segment gives ["lista-series","AC/DC"], while an unescaped slash in a path text would
    // give three entries.
    const tree = typeof url === 'string' ? router.parseUrl(url) : url;
    const segments = tree.root.children['primary']?.segments.map((segment) => segment.path) ?? [];
    requests.push(`navigate ${JSON.stringify(segments)}`);
    // Reports success without navigating, as the router here has no routes to match.
    return true;
  });
  const fixture = TestBed.createComponent(VerseriesPage);
  // What the router does with the path parameters before the screen is first initialised.
  for (const [name, value] of Object.entries({ serie: 'Heidi', video: VIDEO, isList: 'false', ...params })) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  await fixture.whenStable();
  // A timer turn runs after the pending promise callbacks, so what follows the browser's answer,
  // such as hiding the banner, is already recorded when the helper returns.
  await new Promise((resolve) => setTimeout(resolve));
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, element, requests, ads, browser, router, store };
}

describe('VerseriesPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  // Silences the console and makes it observable; the spies are renewed for each test, so calls
  // logged by one never count in another.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('frames the video unaltered, opens it in the browser without a colour, then hides the banner', async () => {
    const { element, requests } = await open({ serie: 'Heidi: Capítulo 1' });
    const frame = element.querySelector('ion-content iframe') as HTMLIFrameElement;

    expect(frame.getAttribute('src')).toBe(VIDEO);
    expect(frame.getAttribute('allow')).toBe(
      'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    // The one outside request that names the app: the video host plays only for a page that does.
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.title).toContain('Heidi: Capítulo 1');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Heidi: Capítulo 1');
    expect(element.querySelector('ion-back-button')?.hasAttribute('default-href')).toBe(false);
    // The order matters as much as the entries: the banner goes only after the browser has opened.
    // The failing-browser test below shows the other half, with no 'hideBanner' at all.
    expect(requests).toEqual([`open ${VIDEO}`, 'hideBanner']);
    expect(log).toHaveBeenCalledWith('isList', 'false');
    expect(error).not.toHaveBeenCalled();
  });

  describe('on each platform', () => {
    const RELAY = 'https://vorlani.example/reproductor.html';
    // A relay is set in each case, yet only iOS uses it. The address is encoded once more inside
    // the fragment: its '%2F' becomes '%252F' and its '#' becomes '%23', so it can be decoded back
    // whole.
    it.each([
      { platform: 'android', relay: RELAY, src: VIDEO },
      { platform: 'web', relay: RELAY, src: VIDEO },
      { platform: 'ios', relay: RELAY, src: `${RELAY}#v=${encodeURIComponent(VIDEO)}` },
    ])('on $platform frames $src', async ({ platform, relay, src }) => {
      const { element, requests } = await open({}, false, 'md', { platform, relay });
      const frame = element.querySelector('iframe') as HTMLIFrameElement;
      expect(frame.getAttribute('src')).toBe(src);
      expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
      expect(element.querySelector('ion-button')).toBeNull();
      expect(requests).toEqual([`open ${VIDEO}`, 'hideBanner']);
    });

    it('on iOS without a relay shows the cover and a button to the browser instead of a frame', async () => {
      // The catalogue block must be in the document before the screen is created, since the cover
      // is expected as soon as `open` returns.
      const block = document.createElement('script');
      block.type = 'application/json';
      block.id = BUILT_IN_CATALOG_ID;
      block.textContent = JSON.stringify([
        { categoria: 'Clásicos', tipo: 'serie', home: [{ titulo: 'Heidi', imagen: 'covers/heidi.svg' }] },
      ]);
      document.body.append(block);
      try {
        const { element, requests } = await open({}, false, 'md', { platform: 'ios' });
        expect(element.querySelector('iframe')).toBeNull();
        const cover = element.querySelector('.unframed img') as HTMLImageElement;
        expect(cover.getAttribute('src')).toBe('covers/heidi.svg');
        expect(cover.getAttribute('referrerpolicy')).toBe('no-referrer');
        // The browser still opens at once, as on every platform; the button opens it again.
        expect(requests).toEqual([`open ${VIDEO}`, 'hideBanner']);
        const button = element.querySelector('ion-button') as HTMLElement;
        expect(button.textContent?.trim()).toBe('Ver en el navegador');
        button.click();
        await new Promise((resolve) => setTimeout(resolve));
        // The tap adds a second open and nothing else; the banner is not hidden again.
        expect(requests).toEqual([`open ${VIDEO}`, 'hideBanner', `open ${VIDEO}`]);
      } finally {
        // Tests in this file share one document, so the block is removed even when an expectation
        // fails; otherwise later tests would find this catalogue.
        block.remove();
      }
    });

    it('on iOS without a relay finds the cover of a title the page does not carry in the whole built-in catalogue', async () => {
      const quitar = paginaConCatalogo(builtInCatalogBlock([]), true);
      try {
        const { element } = await open({ serie: 'Los Aristogatos' }, false, 'md', { platform: 'ios' });
        // Polled, because this cover may arrive after `open` has settled, unlike the one already
        // carried by the page.
        await vi.waitFor(() =>
          expect(element.querySelector('.unframed img')?.getAttribute('src')).toBe(
            'covers/los-aristogatos.svg',
          ),
        );
      } finally {
        quitar();
      }
    });

    it('on iOS without a relay shows the button alone for a title the catalogue at hand lacks', async () => {
      // The browser fails both times, once when the screen opens and once on the tap, which gives
      // the two calls expected below.
      const { element, browser } = await open({ serie: 'Desconocida' }, true, 'md', { platform: 'ios' });
      expect(element.querySelector('.unframed img')).toBeNull();
      (element.querySelector('ion-button') as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve));
      // A failed open is the browser's to log; the screen stays as it is.
      expect(browser.open).toHaveBeenCalledTimes(2);
      expect(element.querySelector('ion-button')).not.toBeNull();
    });
  });

  it('keeps the banner and the frame when the browser cannot open, reporting nothing', async () => {
    const { element, requests } = await open({}, true);
    expect(requests).toEqual([`open ${VIDEO}`]);
    expect(element.querySelector('iframe')?.getAttribute('src')).toBe(VIDEO);
    expect(error).not.toHaveBeenCalled();
  });

  // Each value fails for its own form: a scheme other than https, even with the known host, a path
  // or host with no scheme, a missing colon, or no text. None may reach the frame or the browser.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://videos.example/1234',
    'http://videos.example/watch?v=a',
    '/ver-serie/x/y/false',
    'videos.example/watch',
    'https//videos.example',
    '',
  ])('frames, opens and hides nothing for %j, and logs the refusal', async (video) => {
    const { element, requests } = await open({ video });
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('ion-toolbar')).not.toBeNull();
    expect(requests).toEqual([]);
    expect(error).toHaveBeenCalledWith('Video address refused:', video);
  });

  // Only the exact text 'true' leads back to the series list; 'TRUE' and 'true ' go home. The
  // titles with slashes, signs or percent codes must come back as one unchanged segment.
  it.each([
    { isList: 'false', serie: 'Heidi', path: ['home'] },
    { isList: 'true', serie: 'Heidi', path: ['lista-series', 'Heidi'] },
    { isList: 'TRUE', serie: 'Heidi', path: ['home'] },
    { isList: 'true ', serie: 'Heidi', path: ['home'] },
    { isList: 'true', serie: 'AC/DC', path: ['lista-series', 'AC/DC'] },
    { isList: 'true', serie: 'Heidi (1974)', path: ['lista-series', 'Heidi (1974)'] },
    { isList: 'true', serie: '¿Quién? #1 100% (b)', path: ['lista-series', '¿Quién? #1 100% (b)'] },
    { isList: 'true', serie: 'ya %28codificado%29 %2F', path: ['lista-series', 'ya %28codificado%29 %2F'] },
  ])(
    'back with isList $isList for $serie resumes the banner, waits for the interstitial, then navigates',
    async ({ path, ...params }) => {
      const { page, requests, ads } = await open(params);
      // Emptied in place, because the mocks and the router spy go on writing to this same array.
      // What remains afterwards comes from the back action alone.
      requests.length = 0;

      // Not awaited yet: the action finishes only once the interstitial closes, so awaiting here
      // would never reach `closeInterstitial`. The timer turn gives a premature navigation the
      // chance to show up in the list.
      const back = page.onClickBack();
      await new Promise((resolve) => setTimeout(resolve));
      expect(requests).toEqual(['resumeBanner', 'showBannerInterstitial']);

      ads.closeInterstitial();
      await back;
      expect(requests).toEqual([
        'resumeBanner',
        'showBannerInterstitial',
        `navigate ${JSON.stringify(path)}`,
      ]);
    },
  );

  it('runs the back action from a tap on the back control', async () => {
    const { element, ads } = await open({});
    (element.querySelector('ion-back-button') as HTMLElement).click();
    // Checked right after the click with no wait, so both ad calls must start within the tap's own
    // handler.
    expect(ads.resumeBanner).toHaveBeenCalledTimes(1);
    expect(ads.showBannerInterstitial).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', 'Atrás'],
    ['md', null],
  ])('labels the back control for the %s look with %j', async (mode, label) => {
    const { element } = await open({}, false, mode);
    // `text` is unset for the 'md' look; `?? null` turns that into the value the table can state.
    expect((element.querySelector('ion-back-button') as HTMLIonBackButtonElement).text ?? null).toBe(label);
  });

  it('does not let a failed navigation escape the back action', async () => {
    const { page, router, ads } = await open({ isList: 'true', serie: 'AC/DC' });
    vi.mocked(router.navigateByUrl).mockRejectedValueOnce(new Error('no route'));
    // Closed ahead of the call, since the next line awaits the whole back action and nothing could
    // close it in between.
    ads.closeInterstitial();
    await expect(page.onClickBack()).resolves.toBeUndefined();
    // One more turn, so that a rejection left unhandled by the action would surface while this
    // test is still running.
    await new Promise((resolve) => setTimeout(resolve));
  });

  // A title counts as played even when the browser fails, but a refused address leaves the
  // 'vistos' entry unwritten, which reads as undefined rather than as an empty list.
  it.each([
    { caso: 'the browser opens', video: VIDEO, browserFails: false, vistos: ['Heidi'] },
    { caso: 'the browser cannot open', video: VIDEO, browserFails: true, vistos: ['Heidi'] },
    { caso: 'the address is refused', video: 'javascript:alert(1)', browserFails: false, vistos: undefined },
  ])(
    'notes the title as played when the screen opens with its video: $caso',
    async ({ video, browserFails, vistos }) => {
      const { store } = await open({ video }, browserFails);
      const titulos = () => {
        const guardado = store.text('vistos');
        return guardado === undefined
          ? undefined
          : (JSON.parse(guardado) as { titulos: { titulo: string }[] }).titulos.map((t) => t.titulo);
      };
      await vi.waitFor(() => expect(titulos()).toEqual(vistos));
      // For the refused address the wait above passes at once, as nothing is stored yet. Checking
      // again after the storage has settled catches a write that arrives late.
      await store.settled();
      expect(titulos()).toEqual(vistos);
    },
  );
});
