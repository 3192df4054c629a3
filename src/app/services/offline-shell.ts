/** The worker the build writes beside the app (angular.json's `serviceWorker`). */
const WORKER_SCRIPT = 'ngsw-worker.js';

export interface OfflineShellOptions {
  /** False in development builds and in the native app, whose files are on the device already. */
  readonly enabled: boolean;
  /** Resolves when registering may start: its first install downloads the whole shell and every cover. */
  readonly when: () => Promise<void>;
  /** The browser's worker container; absent where the browser has none (or the page is not secure). */
  readonly container?: ServiceWorkerContainer;
}

/**
 * Registers the web app's offline shell once `when` resolves. Whenever a new worker takes the page
 * over, it is told to set itself up at once rather than on the next request, as the worker expects
 * of the app. A failed registration goes to the console; the app goes on without offline use.
 */
export function registerOfflineShell({ enabled, when, container }: OfflineShellOptions): void {
  if (!enabled || !container) return;
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  void when()
    .then(() => container.register(WORKER_SCRIPT))
    .catch((error: unknown) => console.error('Service worker registration failed:', error));
}
