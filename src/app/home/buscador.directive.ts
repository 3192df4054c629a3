import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** What the search field's clear button is called (Ionic calls it "reset"). */
export const NOMBRE_BORRAR = 'Borrar búsqueda';

/**
 * Names the search field's own parts in Spanish once the field has drawn them: its clear button
 * (Ionic's "reset") and its text box (Ionic's "search text"), which takes the field's own name.
 */
@Directive({ selector: 'ion-searchbar[appBuscador]' })
export class BuscadorDirective {
  constructor() {
    const campo: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const nombrar = (): boolean => {
      const borrar = campo.querySelector('.searchbar-clear-button');
      const texto = campo.querySelector('input');
      if (!borrar || !texto) return false;
      borrar.setAttribute('aria-label', NOMBRE_BORRAR);
      const nombre = campo.getAttribute('aria-label');
      if (nombre) texto.setAttribute('aria-label', nombre);
      return true;
    };
    // The toolkit draws the field's insides a moment after it is added.
    const observador = new MutationObserver(() => {
      if (nombrar()) observador.disconnect();
    });
    observador.observe(campo, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observador.disconnect());
  }
}
