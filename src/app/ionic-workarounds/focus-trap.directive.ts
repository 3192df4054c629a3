import { DestroyRef, Directive, DOCUMENT, ElementRef, inject } from '@angular/core';

// Ionic's items and buttons draw their native control in their own shadow: the host takes the focus.
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex], ion-item[button], ion-button';

/**
 * Keeps the keyboard inside the sheet or side menu it stands in: Tab from the last control goes to
 * the first and Shift+Tab from the first to the last (Ionic's own trap lets one Tab out onto the
 * page). When the menu closes, the focus goes back where it was before it opened.
 *
 * Put on the overlay (`ion-menu`) or on an element inside it (the sheet's content).
 *
 * It reads Ionic's `show-menu` class for an open menu and focuses the native control inside an Ionic
 * host's shadow: if an Ionic upgrade changes them, `e2e/accessibility.test.ts` fails ("stays inside
 * the sheet / the side menu with Tab and Shift+Tab, and goes back to its opener on Escape").
 */
@Directive({ selector: '[appFocusTrap]' })
export class FocusTrapDirective {
  constructor() {
    const host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const doc = inject(DOCUMENT);
    const layer = () => host.closest<HTMLElement>('ion-menu, ion-modal') ?? host;
    const isOpen = () =>
      layer().tagName === 'ION-MENU' ? layer().classList.contains('show-menu') : host.isConnected;
    const outsideLayer = (element: EventTarget | Element | null): element is HTMLElement =>
      element instanceof HTMLElement && element !== doc.body && !layer().contains(element);

    // Where the focus was before it entered the overlay. The menu's code may arrive with the tap
    // that opens it, and opening it drops the focus on the page: so from the start, and on leaving.
    let previous: HTMLElement | null = outsideLayer(doc.activeElement) ? doc.activeElement : null;
    const track = (event: FocusEvent) => {
      if (outsideLayer(event.target)) previous = event.target;
    };
    // On the page, not the overlay: the focus may still be on the page as the overlay opens.
    const keydown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !isOpen()) return;
      const controls = focusables(layer());
      if (controls.length === 0) return;
      const current = controls.findIndex(
        (control) => control === event.target || control.contains(event.target as Node),
      );
      if (event.shiftKey && current <= 0) {
        event.preventDefault();
        focusOn(controls[controls.length - 1]);
      } else if (!event.shiftKey && (current === -1 || current === controls.length - 1)) {
        event.preventDefault();
        focusOn(controls[0]);
      }
    };
    const closed = (event: Event) => {
      if (event.target !== layer()) return;
      const focused = doc.activeElement;
      if (previous?.isConnected && (!focused || focused === doc.body || layer().contains(focused))) {
        focusOn(previous);
      }
    };

    doc.addEventListener('focusin', track);
    doc.addEventListener('focusout', track);
    doc.addEventListener('keydown', keydown, true);
    doc.addEventListener('ionDidClose', closed);
    inject(DestroyRef).onDestroy(() => {
      doc.removeEventListener('focusin', track);
      doc.removeEventListener('focusout', track);
      doc.removeEventListener('keydown', keydown, true);
      doc.removeEventListener('ionDidClose', closed);
    });
  }
}

/** The controls Tab reaches in the overlay's own content, in order. */
function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) =>
      (control.tabIndex >= 0 || control.tagName.startsWith('ION-')) &&
      !control.matches(':disabled') &&
      !control.closest('[aria-hidden="true"]') &&
      control.getClientRects().length > 0,
  );
}

/** An Ionic host's own native control takes the focus for it. */
function focusOn(control: HTMLElement): void {
  (control.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? control).focus();
}
