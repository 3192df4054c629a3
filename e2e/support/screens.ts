/** What browser tests look at: the shown screen, the address, and screenshots for a person to look at. */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { routePath } from './harness';

/** The screen element of `tag` while it is the shown one (Ionic keeps covered screens, hidden). */
export function shownScreen(page: Page, tag: string) {
  return page.locator(`ion-router-outlet > ${tag}.ion-page:not(.ion-page-hidden)`);
}

/** The address's path as the router wrote it, escapes and all. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The address's path segments, each decoded on its own, so a "/" inside one stays inside it. */
export function segmentsOf(page: Page): string[] {
  return pathOf(page).split('/').slice(1).map(decodeURIComponent);
}

/** A link to the player as the router writes one. */
export function playerPath(serie: string, video: string, isList: string): string {
  return routePath('ver-serie', serie, video, isList);
}

/**
 * A screenshot named `name`, written only when E2E_SCREENSHOTS names a folder: for a person to look
 * at, never compared by a test.
 */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const folder = process.env['E2E_SCREENSHOTS'];
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`), ...options });
}
