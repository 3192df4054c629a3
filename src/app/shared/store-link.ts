import { Capacitor } from '@capacitor/core';

import type { AppSettingsShape } from '../../environments/app-settings';
import { AppSettings } from '../../environments/environment';

type StoreLinks = Pick<AppSettingsShape, 'storeLink' | 'appStoreLink' | 'webStoreLink'>;

/**
 * The store page a share sends people to: each phone its own store (App Review refuses links to the
 * other one), the web the owner's web page where one is set, else the Play page.
 */
export function storeLinkFor(platform: string, links: StoreLinks): string {
  if (platform === 'ios') return links.appStoreLink;
  if (platform === 'android') return links.storeLink;
  return links.webStoreLink ?? links.storeLink;
}

/** This build's link on this platform, fixed for the run. */
export const STORE_LINK = storeLinkFor(Capacitor.getPlatform(), AppSettings);
