import { inject, Injectable } from '@angular/core';

import { CatalogEntry } from '../catalog/catalog.models';
import { SheetRecord } from '../catalog/data-origen';
import { SerialQueue } from '../shared/serial-queue';
import { contieneTitulo, esEntrada, MIS_FAVORITOS, toggleFavorito } from './favoritos';
import { LocalStorageService } from './local-storage.service';

/**
 * The one owner of the user's list: the home screen's read, and the detail sheet's membership test
 * and toggle. The sheet's two run one after another, app-wide: a tap while a toggle (or a sheet's
 * first membership test) is still reading waits for it, so no tap is lost and two toggles never read
 * the same old list.
 */
@Injectable({ providedIn: 'root' })
export class FavoritosService {
  private readonly storage = inject(LocalStorageService);
  private readonly queue = new SerialQueue();

  /**
   * The stored list, oldest first; undefined when nothing is stored. Records without a title could be
   * neither drawn nor opened and are passed over. Fails when the stored value is not a JSON list.
   * Not queued behind the sheet's operations: the store serves requests in issue order, so a read
   * issued right after a toggle's write sees that write.
   */
  async leerLista(): Promise<CatalogEntry[] | undefined> {
    return (await this.leerGuardada())?.filter(esEntrada);
  }

  /** Whether `entry`'s title is in the stored list. Fails when the stored text is not JSON. */
  existeSerieEnFavoritos(entry: SheetRecord): Promise<boolean> {
    return this.queue.run(() => this.isStored(entry));
  }

  /**
   * Adds `entry` to the list or removes its first record. `afterWrite` runs right after the write is
   * issued, without waiting for it, with whether the title is now in the list. Fails, writing nothing,
   * when the stored value is not a JSON list.
   */
  agregarLista(entry: SheetRecord, afterWrite: (enLista: boolean) => void): Promise<void> {
    return this.queue.run(async () => {
      const guardada = await this.leerGuardada();
      console.log(guardada);
      const presente = guardada !== undefined && (await this.isStored(entry));
      const { lista, added } = toggleFavorito(guardada, entry, presente);
      // A failed write goes unnoticed beyond the log: the reload that follows shows what is stored.
      this.storage
        .setObject(MIS_FAVORITOS, lista, true)
        .catch((error: unknown) => console.error(`Could not store ${MIS_FAVORITOS}:`, error));
      afterWrite(added);
    });
  }

  /** The stored value as it is: a list, or undefined when nothing is stored. */
  private async leerGuardada(): Promise<unknown[] | undefined> {
    const guardada = await this.storage.getObject(MIS_FAVORITOS, true);
    if (guardada !== undefined && !Array.isArray(guardada)) {
      throw new Error(`${MIS_FAVORITOS} does not hold a list`);
    }
    return guardada;
  }

  private async isStored(entry: SheetRecord): Promise<boolean> {
    return contieneTitulo(await this.storage.getObject(MIS_FAVORITOS, true), entry.titulo);
  }
}
