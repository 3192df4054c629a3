/*
 * Runs the app's real route table and router features in a test router, with one stub in place of
 * the screens, and checks where each address leads. The stub receives its route's own path as
 * route data, which input binding hands over beside the path parameters, so a single object shows
 * both the match and the values. Every test begins with a router that has not navigated yet, a
 * state the error handler's choice depends on.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { routerFeatures, routes } from './app-routing.module';

/** Stands in for every screen: which route opened it, and the path parameters it received. */
@Component({ template: '' })
class StubScreen {
  readonly screen = input<string>();
  readonly id = input<string>();
  readonly serie = input<string>();
  readonly video = input<string>();
  readonly isList = input<string>();

  received() {
    const { screen, id, serie, video, isList } = this;
    return Object.fromEntries(
      Object.entries({ screen, id, serie, video, isList })
        .map(([name, value]) => [name, value()])
        .filter(([, value]) => value !== undefined),
    ) as Record<string, string>;
  }
}

// The real table and router features, each screen swapped for the stub, told apart by its path.
const table: Routes = routes.map((route) =>
  route.loadComponent || route.component
    ? { path: route.path, component: StubScreen, data: { screen: route.path } }
    : route,
);

describe('route table', () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Silenced before any navigation: the real error handler writes here, and the tests on
    // unmatched paths read the calls.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideRouter(table, ...routerFeatures)] });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  afterEach(() => logged.mockRestore());

  /** The screen a path opens, with what it received. */
  async function opened(path: string | readonly string[]) {
    // A string is parsed as an address, so its slashes split it into segments. An array goes to
    // router.navigate, which encodes each element after the first as one segment: 'AC/DC' travels
    // as AC%2FDC and comes back whole.
    const screen =
      typeof path === 'string'
        ? await harness.navigateByUrl(path, StubScreen)
        : (await router.navigate([...path]), harness.routeDebugElement!.componentInstance as StubScreen);
    harness.detectChanges();
    return screen.received();
  }

  it.each([
    ['/home', { screen: 'home' }],
    ['/message/12', { screen: 'message/:id', id: '12' }],
    ['/', { screen: 'home' }],
    ['/lista-series/Heidi', { screen: 'lista-series/:id', id: 'Heidi' }],
    [
      '/ver-serie/Heidi/https%3A%2F%2Fvideo.example%2Fv/false',
      {
        screen: 'ver-serie/:serie/:video/:isList',
        serie: 'Heidi',
        video: 'https://video.example/v',
        isList: 'false',
      },
    ],
  ])('opens %s with its parameters as inputs', async (path, received) => {
    expect(await opened(path)).toEqual(received);
  });

  it('sends the empty start path to home', async () => {
    await router.navigateByUrl('/');
    expect(router.url).toBe('/home');
  });

  // '/ver-serie/a/b' fills two of three parameters, '/message' none. Nothing was opened before, so
  // router.navigated is still false and the handler answers with the redirect.
  it.each(['/home/extra', '/no-existe', '/lista-series', '/ver-serie/a/b', '/message'])(
    'opens home instead of a blank window when the first path is %s',
    async (path) => {
      await router.navigateByUrl(path);
      expect(router.url).toBe('/home');
      expect(logged).toHaveBeenCalled();
    },
  );

  it('keeps the current screen when a later path matches nothing, and logs it', async () => {
    await router.navigateByUrl('/lista-series/Heidi');
    // Left unescaped, the slash makes three segments where lista-series/:id takes two. After a
    // successful first navigation the handler returns nothing, so the promise rejects and needs
    // the catch.
    await router.navigateByUrl('/lista-series/AC/DC').catch(() => undefined);
    expect(router.url).toBe('/lista-series/Heidi');
    expect(logged).toHaveBeenCalledWith('Navigation failed:', '/lista-series/AC/DC', expect.anything());
  });

  // '50%2F50' shows that the percent sign is encoded as well; otherwise it would arrive as
  // '50/50'.
  it.each(['Heidi', 'AC/DC', 'a?b#c&d', '50%2F50', 'Érase una vez… ', 'Dr. Slump: Arale'])(
    'hands %j sent as a segment to the episode list whole',
    async (titulo) => {
      expect(await opened(['lista-series', titulo])).toEqual({ screen: 'lista-series/:id', id: titulo });
    },
  );

  it('hands the player every parameter exactly as sent, the boolean false as "false"', async () => {
    const video = 'https://video.example/embed/a?list=b&i=2#t=3%2F';
    expect(await opened(['ver-serie', 'AC/DC', video, String(false)])).toEqual({
      screen: 'ver-serie/:serie/:video/:isList',
      serie: 'AC/DC',
      video,
      isList: 'false',
    });
  });
});
