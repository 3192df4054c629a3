import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { SerialQueue } from '../shared/serial-queue';

/**
 * The app-wide wrapper over the device's preference store (on the web: the browser's local storage,
 * under the plugin's own prefix). Requests are chained so that each one starts only after the one
 * issued before it has finished: a read issued after a write always sees that write.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly requests = new SerialQueue();

  /** With `parse` true stores the JSON text of `data`; otherwise `data` itself, which must be a text. */
  setObject(nombre: string, data: unknown, parse = false): Promise<void> {
    const value = parse ? JSON.stringify(data) : (data as string);
    return this.requests.run(() => Preferences.set({ key: nombre, value }));
  }

  /** What is stored under `key`: parsed from JSON when `parse` is true; `undefined` when nothing is stored. */
  getObject(key: string, parse = false): Promise<unknown> {
    return this.requests.run(async () => {
      const { value } = await Preferences.get({ key });
      if (value === null) return undefined;
      return parse ? (JSON.parse(value) as unknown) : value;
    });
  }
}
