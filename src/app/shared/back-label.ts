import { inject } from '@angular/core';
import { Config } from '@ionic/angular/config';

/**
 * The label of a screen's back control. Ionic's iOS look writes "Back" beside the arrow unless given
 * one, so it gets the Spanish word; the other look shows the arrow alone. Call from a constructor or
 * a field initialiser.
 */
export function backLabel(): string | undefined {
  return inject(Config).get('mode') === 'ios' ? 'Atrás' : undefined;
}
