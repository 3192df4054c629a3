import { computed, inject, Injectable, signal } from '@angular/core';

import { FirstCovers } from './cover/first-covers';

/**
 * Whether home's first screen is whole, for what waits to show it (the phone's launch screen): its
 * segment bar drawn, and its first row of covers in or given up on (`FirstCovers`).
 */
@Injectable({ providedIn: 'root' })
export class HomeFirstScreen {
  private readonly coversIn = inject(FirstCovers).released;
  private readonly segments = signal(false);

  readonly whole = computed(() => this.segments() && this.coversIn());

  /** Called by home as it draws its segment bar, the last part of its first screen. */
  segmentsDrawn(): void {
    this.segments.set(true);
  }
}
