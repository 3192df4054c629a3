import { InjectionToken } from '@angular/core';

import { AppSettings } from '../../../environments/environment';
import { isWebAddress } from '../../catalog/lecturas/web-address';

/** What the player shows for a video. */
export type PlayerFrame =
  /** A frame of the video page itself: the app's own origin names the app to the video host. */
  | { readonly kind: 'video'; readonly src: string }
  /** A frame of the owner's relay page, which frames the video under the owner's https origin. */
  | { readonly kind: 'relay'; readonly src: string }
  /** No frame: the title's cover and a button to the in-app browser. */
  | { readonly kind: 'cover' };

export interface RelaySettings {
  readonly playerRelay: string;
  readonly videoHosts: readonly string[];
}

/** The build's relay settings; a token, so a test can set a relay. */
export const RELAY_SETTINGS = new InjectionToken<RelaySettings>('RELAY_SETTINGS', {
  providedIn: 'root',
  factory: () => AppSettings,
});

/**
 * The iOS web view never sends its custom-scheme origin (capacitor://localhost) as a referrer, and the
 * main video host refuses to play an embed that names no page. So on iOS a video of a host the relay
 * serves goes through the relay; with no relay set, a frame could only fail, and the cover shows
 * instead. Android (https://localhost) and the web send their origin and frame the video directly, as
 * iOS does for a host the relay does not serve. `video` is an https address.
 */
export function playerFrame(video: string, platform: string, settings: RelaySettings): PlayerFrame {
  if (platform !== 'ios' || !settings.videoHosts.includes(new URL(video).hostname)) {
    return { kind: 'video', src: video };
  }
  if (!isWebAddress(settings.playerRelay)) return { kind: 'cover' };
  const relay = new URL(settings.playerRelay);
  relay.hash = `v=${encodeURIComponent(video)}`;
  return { kind: 'relay', src: relay.href };
}
