import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: 'ios', 'android' or 'web'. A token, so a test can stand on any of them. */
export const PLATFORM = new InjectionToken<string>('PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});
