import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** A wheel turn that follows the previous one this closely belongs to the same gesture. */
const SAME_TURN_MS = 250;
/** A press that moves less than this is a tap on a cover, not a drag. */
const DRAG_THRESHOLD_PX = 6;
/** Share of its speed a released drag keeps at each frame. */
const FRICTION = 0.94;

/** The carousel (or none) under the last two wheel events of the page. */
let previousTurn: { carousel: Element | null; at: number } | undefined;
let currentTurn: { carousel: Element | null; at: number } | undefined;
let watchingTurns = false;

function watchTurns(doc: Document): void {
  if (watchingTurns) return;
  watchingTurns = true;
  doc.addEventListener(
    'wheel',
    (event) => {
      previousTurn = currentTurn;
      const target = event.target instanceof Element ? event.target : null;
      currentTurn = { carousel: target?.closest('[data-carousel]') ?? null, at: event.timeStamp };
    },
    { capture: true, passive: true },
  );
}

/**
 * A carousel for a mouse and a keyboard as well as a finger: a vertical wheel turn over it moves it
 * sideways (until it reaches an end, or while the turn began over the page, which then scrolls on),
 * a mouse drags it with a glide at release, and the arrow keys, Home and End move the focus from
 * cover to cover. Touch keeps the browser's own scrolling.
 *
 * The covers are the carousel's `.cover` children.
 */
@Directive({
  selector: '[appCarousel]',
  host: { 'data-carousel': '' },
})
export class CarouselDirective {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private drag?: { pointer: number; x: number; left: number; moved: boolean };
  private samples: { x: number; t: number }[] = [];
  private gliding = 0;
  private swallowClick = false;

  constructor() {
    const host = this.host;
    watchTurns(host.ownerDocument);
    const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['wheel', (event: WheelEvent) => this.wheel(event), { passive: false }],
      ['pointerdown', (event: PointerEvent) => this.grab(event)],
      ['pointermove', (event: PointerEvent) => this.move(event)],
      ['pointerup', (event: PointerEvent) => this.release(event)],
      ['pointercancel', () => this.cancel()],
      // Before the cover's own handler: the click that ends a drag opens nothing.
      ['click', (event: MouseEvent) => this.click(event), { capture: true }],
      ['keydown', (event: KeyboardEvent) => this.keydown(event)],
    ];
    for (const [type, listener, options] of listeners) {
      host.addEventListener(type, listener as EventListener, options);
    }
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      for (const [type, listener, options] of listeners) {
        host.removeEventListener(type, listener as EventListener, options);
      }
    });
  }

  private wheel(event: WheelEvent): void {
    if (event.ctrlKey || event.shiftKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const previous = previousTurn;
    if (previous && previous.carousel !== this.host && event.timeStamp - previous.at < SAME_TURN_MS) {
      // The page was scrolling when this row came under the pointer: it goes on scrolling.
      return;
    }
    const step =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? event.deltaY * 40
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? event.deltaY * this.host.clientWidth
          : event.deltaY;
    const target = this.clamp(this.host.scrollLeft + step);
    if (Math.abs(target - this.host.scrollLeft) < 1) return;
    event.preventDefault();
    this.stop();
    this.host.scrollLeft = target;
  }

  private grab(event: PointerEvent): void {
    this.swallowClick = false;
    this.stop();
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.drag = {
      pointer: event.pointerId,
      x: event.clientX,
      left: this.host.scrollLeft,
      moved: false,
    };
    this.samples = [{ x: event.clientX, t: event.timeStamp }];
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      drag.moved = true;
      this.host.setPointerCapture(event.pointerId);
      this.host.classList.add('carousel--dragging');
    }
    this.host.scrollLeft = this.clamp(drag.left - dx);
    this.samples = [
      ...this.samples.filter((m) => event.timeStamp - m.t < 100),
      { x: event.clientX, t: event.timeStamp },
    ];
  }

  private release(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.cancel();
    if (!drag.moved) return;
    this.swallowClick = true;
    const [first] = this.samples;
    const elapsed = event.timeStamp - first.t;
    // Pixels a millisecond, against the pointer's movement.
    if (elapsed > 0) this.glide(-(event.clientX - first.x) / elapsed);
  }

  private cancel(): void {
    this.drag = undefined;
    this.host.classList.remove('carousel--dragging');
  }

  private click(event: MouseEvent): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  }

  private keydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const covers = [...this.host.querySelectorAll<HTMLElement>(':scope > .cover')];
    const current = covers.findIndex((cover) => cover.contains(event.target as Node));
    if (current < 0) return;
    const target = {
      ArrowLeft: current - 1,
      ArrowRight: current + 1,
      Home: 0,
      End: covers.length - 1,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    covers[Math.max(0, Math.min(target, covers.length - 1))].focus();
  }

  /** Glides on at `speed` (px/ms), slowing frame by frame, until it stops or meets an end. */
  private glide(speed: number): void {
    let previous = performance.now();
    const step = (now: number) => {
      const elapsed = Math.min(now - previous, 50);
      previous = now;
      speed *= Math.pow(FRICTION, elapsed / 16);
      const target = this.clamp(this.host.scrollLeft + speed * elapsed);
      if (Math.abs(speed) < 0.02 || Math.abs(target - this.host.scrollLeft) < 0.5) {
        this.gliding = 0;
        return;
      }
      this.host.scrollLeft = target;
      this.gliding = requestAnimationFrame(step);
    };
    this.gliding = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.gliding) cancelAnimationFrame(this.gliding);
    this.gliding = 0;
  }

  private clamp(left: number): number {
    return Math.max(0, Math.min(left, this.host.scrollWidth - this.host.clientWidth));
  }
}
