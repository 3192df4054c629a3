import { DestroyRef, Directive, DOCUMENT, ElementRef, inject } from '@angular/core';

// Ionic's items and buttons draw their native control in their own shadow: the host takes the focus.
const ENFOCABLES = 'button, [href], input, select, textarea, [tabindex], ion-item[button], ion-button';

/**
 * Keeps the keyboard inside the sheet or side menu it stands in: Tab from the last control goes to
 * the first and Shift+Tab from the first to the last (Ionic's own trap lets one Tab out onto the
 * page). When the menu closes, the focus goes back where it was before it opened.
 *
 * Put on the overlay (`ion-menu`) or on an element inside it (the sheet's content).
 */
@Directive({ selector: '[appFocoAtrapado]' })
export class FocoAtrapadoDirective {
  constructor() {
    const host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const doc = inject(DOCUMENT);
    const capa = () => host.closest<HTMLElement>('ion-menu, ion-modal') ?? host;
    const abierta = () =>
      capa().tagName === 'ION-MENU' ? capa().classList.contains('show-menu') : host.isConnected;
    const fueraDeCapa = (element: EventTarget | Element | null): element is HTMLElement =>
      element instanceof HTMLElement && element !== doc.body && !capa().contains(element);

    // Where the focus was before it entered the overlay. The menu's code may arrive with the tap
    // that opens it, and opening it drops the focus on the page: so from the start, and on leaving.
    let anterior: HTMLElement | null = fueraDeCapa(doc.activeElement) ? doc.activeElement : null;
    const seguir = (event: FocusEvent) => {
      if (fueraDeCapa(event.target)) anterior = event.target;
    };
    // On the page, not the overlay: the focus may still be on the page as the overlay opens.
    const tecla = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !abierta()) return;
      const controles = enfocables(capa());
      if (controles.length === 0) return;
      const actual = controles.findIndex(
        (control) => control === event.target || control.contains(event.target as Node),
      );
      if (event.shiftKey && actual <= 0) {
        event.preventDefault();
        enfocar(controles[controles.length - 1]);
      } else if (!event.shiftKey && (actual === -1 || actual === controles.length - 1)) {
        event.preventDefault();
        enfocar(controles[0]);
      }
    };
    const cerrada = (event: Event) => {
      if (event.target !== capa()) return;
      const foco = doc.activeElement;
      if (anterior?.isConnected && (!foco || foco === doc.body || capa().contains(foco))) enfocar(anterior);
    };

    doc.addEventListener('focusin', seguir);
    doc.addEventListener('focusout', seguir);
    doc.addEventListener('keydown', tecla, true);
    doc.addEventListener('ionDidClose', cerrada);
    inject(DestroyRef).onDestroy(() => {
      doc.removeEventListener('focusin', seguir);
      doc.removeEventListener('focusout', seguir);
      doc.removeEventListener('keydown', tecla, true);
      doc.removeEventListener('ionDidClose', cerrada);
    });
  }
}

/** The controls Tab reaches in the overlay's own content, in order. */
function enfocables(capa: HTMLElement): HTMLElement[] {
  return [...capa.querySelectorAll<HTMLElement>(ENFOCABLES)].filter(
    (control) =>
      (control.tabIndex >= 0 || control.tagName.startsWith('ION-')) &&
      !control.matches(':disabled') &&
      !control.closest('[aria-hidden="true"]') &&
      control.getClientRects().length > 0,
  );
}

/** An Ionic host's own native control takes the focus for it. */
function enfocar(control: HTMLElement): void {
  (control.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? control).focus();
}
