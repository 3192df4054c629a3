import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's `provideIonicAngular()` without its modal and pop-over controllers: providing them defines
 * both overlays' components at start, which would ship their code with the first screen. The app opens
 * its sheets through `SheetService`, which loads the modal controller with the first sheet.
 *
 * It builds on Ionic's own providers (`ConfigToken`, `AngularDelegate`) and on the `ion-ce` class its
 * styles look for. If an Ionic upgrade changes either, `e2e/sheet.test.ts` fails (no sheet opens,
 * "opens the sheet of a tapped cover" in `e2e/home.test.ts` too), or every screen's test does (the
 * toolkit's elements stay hidden); if the controllers come back into the first screen, the build's
 * initial budget fails.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not drawn unless told that its components are custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
