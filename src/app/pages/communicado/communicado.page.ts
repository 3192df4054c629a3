import { Component, input } from '@angular/core';

import { DataOrigen } from './data-origen';

/** The title detail sheet (being built). */
@Component({
  selector: 'app-communicado',
  template: `<h2>{{ dataOrigen().data.titulo }}</h2>`,
})
export class CommunicadoPage {
  readonly dataOrigen = input.required<DataOrigen>();
}
