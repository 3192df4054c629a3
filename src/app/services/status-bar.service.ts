import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** The device's status bar. Only the phone shells have one to colour; elsewhere nothing is asked. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** Asks for the colour without waiting; a system without that control is left as it is. */
  setBackgroundColor(color: string): void {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  }
}
