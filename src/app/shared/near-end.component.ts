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
 * Placed right after the last drawn item of a list: says `near` whenever the list's end comes within
 * `margin` pixels of the view, along `axis`, inside every scroller around it (a carousel, the screen's
 * content). It asks again each time `recheck` changes, so a list that grows a stretch at a time keeps
 * growing, a stretch a frame, until its end lies beyond the margin.
 *
 * With `beforePlaceholders`, it stands right before a box of placeholders that holds the place of
 * the rest, and says `near` while that box is in view as well: a jump past the end of what is drawn,
 * into the placeholders or to their bottom, draws on too.
 *
 * With `edge="start"` (vertical lists only), it is the same for a list drawn from its middle: placed
 * right before the first drawn item, it says `near` as the view comes within the margin of that item
 * going up; with `afterPlaceholders`, it stands right after the box that holds the place of the items
 * before, and that box in view says `near` too.
 */
@Component({
  selector: 'app-near-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    '[class.horizontal]': "axis() === 'horizontal'",
    '[class.start]': "edge() === 'start'",
    '[style.--margin.px]': 'reach()',
  },
  template: '',
  // The box reaches back over the last items (at the start, on over the first) by the margin: a
  // scroller clips what lies beyond it, so the view's own margins would never reach inside. It takes
  // no room, catches no tap, and is never what the browser keeps in place as items are drawn round it
  // (its place follows the placeholders, and keeping it would scroll the view with them).
  styles: `
    :host {
      display: block;
      height: var(--margin);
      margin-block-start: calc(-1 * var(--margin));
      pointer-events: none;
      overflow-anchor: none;
    }
    :host(.horizontal) {
      flex: none;
      align-self: stretch;
      width: var(--margin);
      height: auto;
      margin-block-start: 0;
      margin-inline-start: calc(-1 * var(--margin));
    }
    :host(.start) {
      margin-block: 0 calc(-1 * var(--margin));
    }
  `,
})
export class NearEndComponent {
  readonly recheck = input<unknown>();
  readonly axis = input<'vertical' | 'horizontal'>('vertical');
  /** How near, in pixels: by default most of a screen down, or two covers and a half across. */
  readonly margin = input<number>();
  readonly beforePlaceholders = input(false);
  readonly edge = input<'end' | 'start'>('end');
  readonly afterPlaceholders = input(false);
  protected readonly reach = computed(() => this.margin() ?? (this.axis() === 'horizontal' ? 320 : 600));
  readonly near = output<void>();

  constructor() {
    const marker = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let alive = true;
    inject(DestroyRef).onDestroy(() => (alive = false));
    if (typeof IntersectionObserver === 'undefined') {
      // Nothing tells where the view is: the rest is drawn, a stretch at a time.
      effect(() => {
        this.recheck();
        queueMicrotask(() => alive && this.near.emit());
      });
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (alive && entries.some((entry) => entry.isIntersecting)) this.near.emit();
    });
    effect(() => {
      this.recheck();
      const placeholders = [
        this.beforePlaceholders() ? marker.nextElementSibling : null,
        this.afterPlaceholders() ? marker.previousElementSibling : null,
      ];
      // Observed anew, each is reported after the next layout, near or not.
      observer.disconnect();
      observer.observe(marker);
      for (const box of placeholders) if (box) observer.observe(box);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
