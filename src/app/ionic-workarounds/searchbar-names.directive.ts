import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** What the search field's clear button is called (Ionic calls it "reset"). */
export const CLEAR_BUTTON_LABEL = 'Borrar búsqueda';

/**
 * Names the search field's own parts in Spanish once the field has drawn them: its clear button
 * (Ionic's "reset") and its text box (Ionic's "search text"), which takes the field's own name.
 * It reaches into the field's insides (`.searchbar-clear-button`, its `input`): if an Ionic upgrade
 * changes them, `e2e/accessibility.test.ts` fails ("the search field: names its clear button in
 * Spanish ..." and "home, Buscar with results: ... nothing named in English").
 */
@Directive({ selector: 'ion-searchbar[appSearchbarNames]' })
export class SearchbarNamesDirective {
  constructor() {
    const field: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const nameParts = (): boolean => {
      const clear = field.querySelector('.searchbar-clear-button');
      const text = field.querySelector('input');
      if (!clear || !text) return false;
      clear.setAttribute('aria-label', CLEAR_BUTTON_LABEL);
      const name = field.getAttribute('aria-label');
      if (name) text.setAttribute('aria-label', name);
      return true;
    };
    // The toolkit draws the field's insides a moment after it is added.
    const observer = new MutationObserver(() => {
      if (nameParts()) observer.disconnect();
    });
    observer.observe(field, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
