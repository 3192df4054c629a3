import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** A wheel turn that follows the previous one this closely belongs to the same gesture. */
const MISMO_GIRO_MS = 250;
/** A press that moves less than this is a tap on a cover, not a drag. */
const UMBRAL_ARRASTRE_PX = 6;
/** Share of its speed a released drag keeps at each frame. */
const FRICCION = 0.94;

/** The carousel (or none) under the last two wheel events of the page. */
let giroAnterior: { carrusel: Element | null; cuando: number } | undefined;
let giroActual: { carrusel: Element | null; cuando: number } | undefined;
let escuchandoGiros = false;

function seguirGiros(doc: Document): void {
  if (escuchandoGiros) return;
  escuchandoGiros = true;
  doc.addEventListener(
    'wheel',
    (event) => {
      giroAnterior = giroActual;
      const target = event.target instanceof Element ? event.target : null;
      giroActual = { carrusel: target?.closest('[data-carrusel]') ?? null, cuando: event.timeStamp };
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
 * The covers are the carousel's `.portada` children.
 */
@Directive({
  selector: '[appCarrusel]',
  host: { 'data-carrusel': '' },
})
export class CarruselDirective {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private arrastre?: { puntero: number; x: number; izquierda: number; movido: boolean };
  private muestras: { x: number; t: number }[] = [];
  private deslizando = 0;
  private evitarClic = false;

  constructor() {
    const host = this.host;
    seguirGiros(host.ownerDocument);
    const escuchas: [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['wheel', (event: WheelEvent) => this.rueda(event), { passive: false }],
      ['pointerdown', (event: PointerEvent) => this.agarrar(event)],
      ['pointermove', (event: PointerEvent) => this.mover(event)],
      ['pointerup', (event: PointerEvent) => this.soltar(event)],
      ['pointercancel', () => this.cancelar()],
      // Before the cover's own handler: the click that ends a drag opens nothing.
      ['click', (event: MouseEvent) => this.clic(event), { capture: true }],
      ['keydown', (event: KeyboardEvent) => this.tecla(event)],
    ];
    for (const [tipo, escucha, opciones] of escuchas)
      host.addEventListener(tipo, escucha as EventListener, opciones);
    inject(DestroyRef).onDestroy(() => {
      this.parar();
      for (const [tipo, escucha, opciones] of escuchas) {
        host.removeEventListener(tipo, escucha as EventListener, opciones);
      }
    });
  }

  private rueda(event: WheelEvent): void {
    if (event.ctrlKey || event.shiftKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const anterior = giroAnterior;
    if (anterior && anterior.carrusel !== this.host && event.timeStamp - anterior.cuando < MISMO_GIRO_MS) {
      // The page was scrolling when this row came under the pointer: it goes on scrolling.
      return;
    }
    const paso =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? event.deltaY * 40
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? event.deltaY * this.host.clientWidth
          : event.deltaY;
    const destino = this.limitar(this.host.scrollLeft + paso);
    if (Math.abs(destino - this.host.scrollLeft) < 1) return;
    event.preventDefault();
    this.parar();
    this.host.scrollLeft = destino;
  }

  private agarrar(event: PointerEvent): void {
    this.evitarClic = false;
    this.parar();
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.arrastre = {
      puntero: event.pointerId,
      x: event.clientX,
      izquierda: this.host.scrollLeft,
      movido: false,
    };
    this.muestras = [{ x: event.clientX, t: event.timeStamp }];
  }

  private mover(event: PointerEvent): void {
    const arrastre = this.arrastre;
    if (!arrastre || event.pointerId !== arrastre.puntero) return;
    const dx = event.clientX - arrastre.x;
    if (!arrastre.movido) {
      if (Math.abs(dx) < UMBRAL_ARRASTRE_PX) return;
      arrastre.movido = true;
      this.host.setPointerCapture(event.pointerId);
      this.host.classList.add('carrusel--arrastre');
    }
    this.host.scrollLeft = this.limitar(arrastre.izquierda - dx);
    this.muestras = [
      ...this.muestras.filter((m) => event.timeStamp - m.t < 100),
      { x: event.clientX, t: event.timeStamp },
    ];
  }

  private soltar(event: PointerEvent): void {
    const arrastre = this.arrastre;
    if (!arrastre || event.pointerId !== arrastre.puntero) return;
    this.cancelar();
    if (!arrastre.movido) return;
    this.evitarClic = true;
    const [primera] = this.muestras;
    const lapso = event.timeStamp - primera.t;
    // Pixels a millisecond, against the pointer's movement.
    if (lapso > 0) this.deslizar(-(event.clientX - primera.x) / lapso);
  }

  private cancelar(): void {
    this.arrastre = undefined;
    this.host.classList.remove('carrusel--arrastre');
  }

  private clic(event: MouseEvent): void {
    if (!this.evitarClic) return;
    this.evitarClic = false;
    event.preventDefault();
    event.stopPropagation();
  }

  private tecla(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const portadas = [...this.host.querySelectorAll<HTMLElement>(':scope > .portada')];
    const actual = portadas.findIndex((portada) => portada.contains(event.target as Node));
    if (actual < 0) return;
    const destino = {
      ArrowLeft: actual - 1,
      ArrowRight: actual + 1,
      Home: 0,
      End: portadas.length - 1,
    }[event.key];
    if (destino === undefined) return;
    event.preventDefault();
    portadas[Math.max(0, Math.min(destino, portadas.length - 1))].focus();
  }

  /** Glides on at `velocidad` (px/ms), slowing frame by frame, until it stops or meets an end. */
  private deslizar(velocidad: number): void {
    let anterior = performance.now();
    const paso = (ahora: number) => {
      const lapso = Math.min(ahora - anterior, 50);
      anterior = ahora;
      velocidad *= Math.pow(FRICCION, lapso / 16);
      const destino = this.limitar(this.host.scrollLeft + velocidad * lapso);
      if (Math.abs(velocidad) < 0.02 || Math.abs(destino - this.host.scrollLeft) < 0.5) {
        this.deslizando = 0;
        return;
      }
      this.host.scrollLeft = destino;
      this.deslizando = requestAnimationFrame(paso);
    };
    this.deslizando = requestAnimationFrame(paso);
  }

  private parar(): void {
    if (this.deslizando) cancelAnimationFrame(this.deslizando);
    this.deslizando = 0;
  }

  private limitar(izquierda: number): number {
    return Math.max(0, Math.min(izquierda, this.host.scrollWidth - this.host.clientWidth));
  }
}
