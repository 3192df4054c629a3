import { APP_BOOTSTRAP_LISTENER, inject, NgModule } from '@angular/core';
import {
  NavigationError,
  provideRouter,
  RedirectCommand,
  Router,
  Routes,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';

import { HomePage } from './home/home.page';
import { nextTask } from './shared/scheduling';

/**
 * Tried in this order; there is no catch-all. Home is the first screen and lives for the whole run, so
 * it ships with the app: loading it lazily would only add round trips before the first paint.
 */
export const routes: Routes = [
  {
    path: 'home',
    component: HomePage,
    // Drawn in a task of its own, after the shell and the route's own work.
    canActivate: [() => nextTask().then(() => true)],
  },
  {
    path: 'message/:id',
    loadComponent: () => import('./view-message/view-message.page').then((m) => m.ViewMessagePage),
  },
  {
    path: '',
    redirectTo: 'home',
    pathMatch: 'full',
  },
  {
    path: 'ver-serie/:serie/:video/:isList',
    loadComponent: () => import('./pages/ver-serie/ver-serie.page').then((m) => m.VerseriesPage),
  },
  {
    path: 'lista-series/:id',
    loadComponent: () => import('./pages/lista-series/lista-series.page').then((m) => m.ListaSeriesPage),
  },
];

/**
 * A path that matches nothing leaves the current screen in place and is logged. When it is the very
 * first navigation (a web deep link to an unknown path) there is no screen yet, so home opens instead
 * of a blank window.
 */
export function handleNavigationError(error: NavigationError): RedirectCommand | void {
  const router = inject(Router);
  console.error('Navigation failed:', error.url, error.error);
  if (!router.navigated) {
    return new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true });
  }
}

/** Path parameters reach the screens as their inputs; a failed navigation goes to the handler above. */
export const routerFeatures = [
  withComponentInputBinding(),
  withNavigationErrorHandler(handleNavigationError),
] as const;

/**
 * Starts the first navigation in the task after the shell (the app, its outlet) is drawn, so the two
 * never make one long task on a phone.
 */
function navigateInNextTask(): () => void {
  const router = inject(Router);
  return () => void nextTask().then(() => router.initialNavigation());
}

// Providers only: the screens are standalone and import what they use, and RouterModule's static
// set-up (scrolling, preloading, hash addresses) would ship with the first screen for nothing.
@NgModule({
  providers: [
    provideRouter(routes, ...routerFeatures, withDisabledInitialNavigation()),
    { provide: APP_BOOTSTRAP_LISTENER, multi: true, useFactory: navigateInNextTask },
  ],
})
export class AppRoutingModule {}
