import { inject, Injectable } from '@angular/core';

import { SheetRecord } from '../pages/communicado/data-origen';
import { contieneTitulo, MIS_FAVORITOS, toggleFavorito } from './favoritos';
import { LocalStorageService } from './local-storage.service';

/**
 * The detail sheet's work on the user's list: the membership test and the toggle. Both run one after
 * another, app-wide: a tap while a toggle (or a sheet's first membership test) is still reading waits
 * for it, so no tap is lost and two toggles never read the same old list.
 */
@Injectable({ providedIn: 'root' })
export class FavoritosService {
  private readonly storage = inject(LocalStorageService);
  private tail: Promise<unknown> = Promise.resolve();

  /** Whether `entry`'s title is in the stored list. Fails when the stored text is not JSON. */
  existeSerieEnFavoritos(entry: SheetRecord): Promise<boolean> {
    return this.inTurn(() => this.isStored(entry));
  }

  /**
   * Adds `entry` to the list or removes its first record. `afterWrite` runs right after the write is
   * issued, without waiting for it, with whether the title is now in the list. Fails, writing nothing,
   * when the stored value is not a JSON list.
   */
  agregarLista(entry: SheetRecord, afterWrite: (enLista: boolean) => void): Promise<void> {
    return this.inTurn(async () => {
      const guardada = await this.storage.getObject(MIS_FAVORITOS, true);
      console.log(guardada);
      if (guardada !== undefined && !Array.isArray(guardada)) {
        throw new Error(`${MIS_FAVORITOS} does not hold a list`);
      }
      const presente = guardada !== undefined && (await this.isStored(entry));
      const { lista, added } = toggleFavorito(guardada, entry, presente);
      // A failed write goes unnoticed beyond the log: the reload that follows shows what is stored.
      this.storage
        .setObject(MIS_FAVORITOS, lista, true)
        .catch((error: unknown) => console.error(`Could not store ${MIS_FAVORITOS}:`, error));
      afterWrite(added);
    });
  }

  private async isStored(entry: SheetRecord): Promise<boolean> {
    return contieneTitulo(await this.storage.getObject(MIS_FAVORITOS, true), entry.titulo);
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
