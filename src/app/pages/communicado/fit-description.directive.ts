import { afterNextRender, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * Fits the sheet's texts to the stop it stands at. At the half stop the description ends on the
 * last whole line its box holds, with an ellipsis and room for "Leer más" under it; at the full stop
 * it is shown whole, beside the cover and then under it, across the card.
 *
 * Put on the row of cover and texts; it reads `.text` (the box, its height from `max-height`),
 * `.subtitle` and `.description` (one `line-height` in pixels) inside it.
 */
@Directive({
  selector: '[appFitDescription]',
  exportAs: 'fitDescription',
  host: {
    '[class.sheet--full]': 'full()',
    '[style.--lines]': 'lines() ?? "none"',
  },
})
export class FitDescriptionDirective {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private modal: HTMLIonModalElement | null = null;

  /** The sheet is at its full stop: nothing is cut. */
  readonly full = signal(false);
  /** At the half stop, the description is longer than its box. */
  readonly cut = signal(false);
  /** Whole lines of description shown at the half stop; none when it fits. */
  protected readonly lines = signal<number | undefined>(undefined);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.modal = this.host.closest('ion-modal');
      const onStop = (event: Event) =>
        this.stopChanged((event as CustomEvent<{ breakpoint: number }>).detail.breakpoint);
      this.modal?.addEventListener('ionBreakpointDidChange', onStop);
      void this.modal?.getCurrentBreakpoint().then((stop) => stop !== undefined && this.stopChanged(stop));

      destroyRef.onDestroy(() => this.modal?.removeEventListener('ionBreakpointDidChange', onStop));

      // A new width (a turned phone, a resized window) moves the line breaks. Where nothing reports
      // sizes (a test's document), the first layout is all there is.
      if (typeof ResizeObserver === 'undefined') {
        this.measure();
        return;
      }
      let width = -1;
      const observer = new ResizeObserver(([entry]) => {
        if (entry.contentRect.width === width) return;
        width = entry.contentRect.width;
        this.measure();
      });
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** "Leer más": the sheet rises to its full stop, and reading goes on in the description. */
  async readAll(): Promise<void> {
    await this.modal?.setCurrentBreakpoint(1);
    this.stopChanged(1);
    this.host.querySelector<HTMLElement>('.description')?.focus();
  }

  private stopChanged(stop: number): void {
    const full = stop >= 1;
    if (full === this.full()) return;
    this.full.set(full);
    if (!full) this.measure();
  }

  private measure(): void {
    const box = this.host.querySelector<HTMLElement>('.text');
    const subtitle = this.host.querySelector<HTMLElement>('.subtitle');
    const description = this.host.querySelector<HTMLElement>('.description');
    if (!box || !subtitle || !description || this.full()) return;

    const line = parseFloat(getComputedStyle(description).lineHeight);
    const height = parseFloat(getComputedStyle(box).maxHeight);
    if (!(line > 0) || !(height > 0)) return;
    const above = subtitle.offsetHeight + parseFloat(getComputedStyle(subtitle).marginBottom || '0');

    // The whole description's height, measured uncut.
    description.style.setProperty('-webkit-line-clamp', 'none');
    const allLines = Math.round(description.offsetHeight / line);
    description.style.removeProperty('-webkit-line-clamp');

    const fit = Math.floor((height - above) / line);
    if (allLines <= fit) {
      this.lines.set(undefined);
      this.cut.set(false);
    } else {
      // One line less, for "Leer más".
      this.lines.set(Math.max(1, fit - 1));
      this.cut.set(true);
    }
  }
}
