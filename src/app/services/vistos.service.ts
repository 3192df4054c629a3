import { inject, Injectable, signal } from '@angular/core';

import { SerialQueue } from '../shared/serial-queue';
import { LocalStorageService } from './local-storage.service';
import {
  anotarCapitulo,
  anotarTitulo,
  CapituloVisto,
  leerVistos,
  SIN_VISTOS,
  Vistos,
  VISTOS,
} from './vistos';

/**
 * The one owner of what has been watched on this device. The stored record is read once, on the
 * first call that needs it, and then kept here; every change goes through one queue, so two taps
 * in a row never write from the same old record. A write that fails is logged and the screens go
 * on with what they were shown.
 */
@Injectable({ providedIn: 'root' })
export class VistosService {
  private readonly storage = inject(LocalStorageService);
  private readonly queue = new SerialQueue();
  private lectura?: Promise<Vistos>;

  private readonly actual = signal<Vistos | undefined>(undefined);
  /** What has been watched, newest first; undefined until it has been read. */
  readonly historial = this.actual.asReadonly();

  /** The stored record, read on the first call only. A value that is not a record reads as nothing watched. */
  cargar(): Promise<Vistos> {
    this.lectura ??= this.storage.getObject(VISTOS, true).then(
      (valor) => this.poner(leerVistos(valor)),
      (error: unknown) => {
        console.error(`Could not read ${VISTOS}, taken as empty:`, error);
        return this.poner(SIN_VISTOS);
      },
    );
    return this.lectura;
  }

  /** A film or a series played now. */
  anotarTitulo(titulo: string): Promise<void> {
    const cuando = Date.now();
    return this.cambiar((vistos) => anotarTitulo(vistos, titulo, cuando));
  }

  /** An episode opened now; its series is played too. */
  anotarCapitulo(capitulo: Omit<CapituloVisto, 'cuando'>): Promise<void> {
    const visto = { ...capitulo, cuando: Date.now() };
    return this.cambiar((vistos) => anotarCapitulo(vistos, visto));
  }

  /** Forgets everything watched. */
  borrar(): Promise<void> {
    return this.cambiar(() => SIN_VISTOS);
  }

  private cambiar(cambio: (vistos: Vistos) => Vistos): Promise<void> {
    return this.queue.run(async () => {
      // The record as the last change left it: the first read resolves with what was stored then.
      const leido = await this.cargar();
      const nuevo = this.poner(cambio(this.actual() ?? leido));
      // Not waited for: the store serves requests in order, so a later read sees this write.
      this.storage
        .setObject(VISTOS, nuevo, true)
        .catch((error: unknown) => console.error(`Could not store ${VISTOS}:`, error));
    });
  }

  private poner(vistos: Vistos): Vistos {
    this.actual.set(vistos);
    return vistos;
  }
}
