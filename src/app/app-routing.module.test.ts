import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes, withNavigationErrorHandler } from '@angular/router';

import { handleNavigationError, routes } from './app-routing.module';

@Component({ template: '' })
class StubScreen {}

// The real table, with each lazy screen swapped for a stub so only matching is exercised.
const table: Routes = routes.map((route) =>
  route.loadComponent || route.component ? { path: route.path, component: StubScreen } : route,
);

describe('route table', () => {
  let router: Router;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideRouter(table, withNavigationErrorHandler(handleNavigationError))],
    });
    router = TestBed.inject(Router);
  });

  afterEach(() => logged.mockRestore());

  it('lists the screens in matching order, with no catch-all', () => {
    expect(routes.map((r) => r.path)).toEqual([
      'home',
      'message/:id',
      '',
      'ver-serie/:serie/:video/:isList',
      'lista-series/:id',
    ]);
  });

  it('sends the empty start path to home', async () => {
    await router.navigateByUrl('/');
    expect(router.url).toBe('/home');
  });

  it.each(['/home/extra', '/no-existe', '/lista-series', '/ver-serie/a/b'])(
    'opens home instead of a blank window when the first path is %s',
    async (path) => {
      await router.navigateByUrl(path);
      expect(router.url).toBe('/home');
      expect(logged).toHaveBeenCalled();
    },
  );

  it('keeps the current screen when a later path matches nothing, and logs it', async () => {
    await router.navigateByUrl('/lista-series/Heidi');
    await router.navigateByUrl('/lista-series/AC/DC').catch(() => undefined);
    expect(router.url).toBe('/lista-series/Heidi');
    expect(logged).toHaveBeenCalledWith('Navigation failed:', '/lista-series/AC/DC', expect.anything());
  });

  it.each(['Heidi', 'AC/DC', 'a?b#c&d', '50%2F50', 'Érase una vez… ', 'Dr. Slump: Arale'])(
    'keeps %j whole inside one segment',
    async (titulo) => {
      await router.navigate(['lista-series', titulo]);
      const parsed = router.parseUrl(router.url);
      const segments = parsed.root.children['primary'].segments;
      expect(segments.map((s) => s.path)).toEqual(['lista-series', titulo]);
    },
  );
});
