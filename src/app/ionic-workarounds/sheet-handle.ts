/**
 * Names a sheet's drag handle in Spanish. Ionic draws the handle inside the modal's shadow with an
 * English name of its own ("Activate to adjust the size of the dialog overlaying the screen") and
 * offers no option for it, so it is renamed once the sheet is created, before it is shown.
 *
 * If an Ionic upgrade moves or renames the handle, `e2e/accessibility.test.ts` fails ("the sheet at
 * its half stop: ... nothing named in English").
 */
export function nameSheetHandle(sheet: HTMLElement, label: string): void {
  sheet.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', label);
}
