import { DestroyRef, Directive, DOCUMENT, effect, ElementRef, inject, input } from '@angular/core';

/**
 * Gives a select's pop-over what assistive technology needs and Ionic leaves out: the role and name
 * of a dialog (Ionic marks it modal without a role), and its options read as the one group of
 * choices they are rather than as a list that holds a group.
 *
 * It relies on the pop-over's `ionPopoverWillPresent` and the `ion-list[role="list"]` Ionic draws in
 * it: if an Ionic upgrade changes them, `e2e/accessibility.test.ts` fails ("the season pop-over: ...
 * nothing serious or critical for axe-core" and "keeps the season pop-over to itself ...").
 */
@Directive({ selector: 'ion-select[appAccessiblePopover]' })
export class AccessiblePopoverDirective {
  /** The pop-over's name, said as it opens. */
  readonly appAccessiblePopover = input.required<string>();

  constructor() {
    const select: HTMLIonSelectElement = inject(ElementRef<HTMLIonSelectElement>).nativeElement;
    effect(() => {
      select.interfaceOptions = {
        htmlAttributes: { role: 'dialog', 'aria-label': this.appAccessiblePopover() },
      };
    });

    const doc = inject(DOCUMENT);
    const onPresent = (event: Event) => {
      const popover = event.target as Element;
      if (popover.getAttribute('aria-label') !== this.appAccessiblePopover()) return;
      popover.querySelector('ion-list[role="list"]')?.setAttribute('role', 'presentation');
    };
    doc.addEventListener('ionPopoverWillPresent', onPresent);
    inject(DestroyRef).onDestroy(() => doc.removeEventListener('ionPopoverWillPresent', onPresent));
  }
}
