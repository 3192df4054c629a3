import { afterNextRender, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * Fits the sheet's texts to the stop it stands at. At the half stop the description ends on the
 * last whole line its box holds, with an ellipsis and room for "Leer más" under it; at the full stop
 * it is shown whole, beside the cover and then under it, across the card.
 *
 * Put on the row of cover and texts; it reads `.texto` (the box, its height from `max-height`),
 * `.subtitulo` and `.descripcion` (one `line-height` in pixels) inside it.
 */
@Directive({
  selector: '[appDescripcion]',
  exportAs: 'descripcion',
  host: {
    '[class.ficha--completa]': 'completa()',
    '[style.--lineas]': 'lineas() ?? "none"',
  },
})
export class DescripcionDirective {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private modal: HTMLIonModalElement | null = null;

  /** The sheet is at its full stop: nothing is cut. */
  readonly completa = signal(false);
  /** At the half stop, the description is longer than its box. */
  readonly cortada = signal(false);
  /** Whole lines of description shown at the half stop; none when it fits. */
  protected readonly lineas = signal<number | undefined>(undefined);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.modal = this.host.closest('ion-modal');
      const onStop = (event: Event) =>
        this.paradaCambiada((event as CustomEvent<{ breakpoint: number }>).detail.breakpoint);
      this.modal?.addEventListener('ionBreakpointDidChange', onStop);
      void this.modal
        ?.getCurrentBreakpoint()
        .then((parada) => parada !== undefined && this.paradaCambiada(parada));

      destroyRef.onDestroy(() => this.modal?.removeEventListener('ionBreakpointDidChange', onStop));

      // A new width (a turned phone, a resized window) moves the line breaks. Where nothing reports
      // sizes (a test's document), the first layout is all there is.
      if (typeof ResizeObserver === 'undefined') {
        this.medir();
        return;
      }
      let ancho = -1;
      const observer = new ResizeObserver(([entry]) => {
        if (entry.contentRect.width === ancho) return;
        ancho = entry.contentRect.width;
        this.medir();
      });
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** "Leer más": the sheet rises to its full stop, and reading goes on in the description. */
  async leerTodo(): Promise<void> {
    await this.modal?.setCurrentBreakpoint(1);
    this.paradaCambiada(1);
    this.host.querySelector<HTMLElement>('.descripcion')?.focus();
  }

  private paradaCambiada(parada: number): void {
    const completa = parada >= 1;
    if (completa === this.completa()) return;
    this.completa.set(completa);
    if (!completa) this.medir();
  }

  private medir(): void {
    const caja = this.host.querySelector<HTMLElement>('.texto');
    const subtitulo = this.host.querySelector<HTMLElement>('.subtitulo');
    const descripcion = this.host.querySelector<HTMLElement>('.descripcion');
    if (!caja || !subtitulo || !descripcion || this.completa()) return;

    const linea = parseFloat(getComputedStyle(descripcion).lineHeight);
    const alto = parseFloat(getComputedStyle(caja).maxHeight);
    if (!(linea > 0) || !(alto > 0)) return;
    const arriba = subtitulo.offsetHeight + parseFloat(getComputedStyle(subtitulo).marginBottom || '0');

    // The whole description's height, measured uncut.
    descripcion.style.setProperty('-webkit-line-clamp', 'none');
    const lineasTodas = Math.round(descripcion.offsetHeight / linea);
    descripcion.style.removeProperty('-webkit-line-clamp');

    const caben = Math.floor((alto - arriba) / linea);
    if (lineasTodas <= caben) {
      this.lineas.set(undefined);
      this.cortada.set(false);
    } else {
      // One line less, for "Leer más".
      this.lineas.set(Math.max(1, caben - 1));
      this.cortada.set(true);
    }
  }
}
