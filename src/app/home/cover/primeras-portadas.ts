import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

/** However the first covers fare, the others wait no longer than this. */
export const ESPERA_MAXIMA_MS = 2_000;

/**
 * Lets the covers in view at the first paint fetch their pictures before every other cover. A phone
 * decodes and paints cover pictures on its main thread one after another, so the first row would
 * otherwise wait behind the rows below it and the covers off to its side. A cover drawn while first
 * covers are still on their way holds its own picture back until every one of them has arrived or
 * failed, or the wait has lasted `ESPERA_MAXIMA_MS`; once open, the way stays open for good.
 */
@Injectable({ providedIn: 'root' })
export class PrimerasPortadas {
  private readonly win = inject(DOCUMENT).defaultView;
  private pendientes = 0;
  private limite?: ReturnType<typeof setTimeout>;
  private readonly libre = signal(false);

  /** Whether the pictures held back may be fetched now. */
  readonly abierto = this.libre.asReadonly();

  /** Whether a cover drawn now should hold its picture back until `abierto`. */
  debeEsperar(): boolean {
    return this.pendientes > 0 && !this.libre();
  }

  /**
   * Called by a cover in view from the first paint as it is drawn; it calls what this returns once its
   * picture has arrived or failed (or it is gone). Does nothing once the way is open.
   */
  primera(): () => void {
    if (this.libre()) return () => undefined;
    this.pendientes++;
    this.limite ??= this.win?.setTimeout(() => this.abrir(), ESPERA_MAXIMA_MS);
    let hecho = false;
    return () => {
      if (hecho) return;
      hecho = true;
      if (--this.pendientes === 0) this.abrir();
    };
  }

  private abrir(): void {
    if (this.limite !== undefined) this.win?.clearTimeout(this.limite);
    this.libre.set(true);
  }
}
