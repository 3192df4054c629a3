import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';

/**
 * Placed right after the last drawn item of a list: says `cerca` whenever the list's end comes within
 * `margen` pixels of the view, along `eje`, inside every scroller around it (a carousel, the screen's
 * content). It asks again each time `vuelta` changes, so a list that grows a stretch at a time keeps
 * growing, a stretch a frame, until its end lies beyond the margin.
 */
@Component({
  selector: 'app-cerca',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    '[class.horizontal]': "eje() === 'horizontal'",
    '[style.--margen.px]': 'alcance()',
  },
  template: '',
  // The box reaches back over the last items by the margin: a scroller clips what lies beyond it, so
  // the view's own margins would never reach inside. It takes no room and catches no tap.
  styles: `
    :host {
      display: block;
      height: var(--margen);
      margin-block-start: calc(-1 * var(--margen));
      pointer-events: none;
    }
    :host(.horizontal) {
      flex: none;
      align-self: stretch;
      width: var(--margen);
      height: auto;
      margin-block-start: 0;
      margin-inline-start: calc(-1 * var(--margen));
    }
  `,
})
export class CercaComponent {
  readonly vuelta = input<unknown>();
  readonly eje = input<'vertical' | 'horizontal'>('vertical');
  /** How near, in pixels: by default most of a screen down, or two covers and a half across. */
  readonly margen = input<number>();
  protected readonly alcance = computed(() => this.margen() ?? (this.eje() === 'horizontal' ? 320 : 600));
  readonly cerca = output<void>();

  constructor() {
    const punto = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let vivo = true;
    inject(DestroyRef).onDestroy(() => (vivo = false));
    if (typeof IntersectionObserver === 'undefined') {
      // Nothing tells where the view is: the rest is drawn, a stretch at a time.
      effect(() => {
        this.vuelta();
        queueMicrotask(() => vivo && this.cerca.emit());
      });
      return;
    }
    const observador = new IntersectionObserver((vistas) => {
      if (vivo && vistas.some((vista) => vista.isIntersecting)) this.cerca.emit();
    });
    effect(() => {
      this.vuelta();
      // Observed anew, the point is reported after the next layout, near or not.
      observador.unobserve(punto);
      observador.observe(punto);
    });
    inject(DestroyRef).onDestroy(() => observador.disconnect());
  }
}
