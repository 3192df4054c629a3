import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  OnInit,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { PrimerasPortadas } from './primeras-portadas';

type Carga = 'cargando' | 'cargada' | 'fallida';

/**
 * A title's cover picture, stretched over the box its host is given, with rounded corners. The
 * picture is fetched only when it comes near the view. With `spinner`, a spinner stands over this
 * cover alone until its own picture has arrived or failed; a failed picture leaves the grey box.
 * A cover below the first row, drawn while the covers in view are on their way, fetches its picture
 * after them (`PrimerasPortadas`), showing the grey box meanwhile.
 */
@Component({
  selector: 'app-cover',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img
      [attr.loading]="prioridad() ? 'eager' : 'lazy'"
      [attr.fetchpriority]="prioridad() ? 'high' : null"
      [attr.src]="fuente()"
      [alt]="titulo()"
      decoding="async"
      referrerpolicy="no-referrer"
      draggable="false"
      [class.fallida]="carga() === 'fallida'"
      (load)="llegada('cargada')"
      (error)="llegada('fallida')"
    />
    @if (spinner() && carga() === 'cargando') {
      <!-- Most covers never show one: its code stays out of the app's first files. -->
      @defer (on idle) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      border-radius: 8px;
      background: #3a3c41;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: fill;
    }
    /* Still in the accessibility tree, so the title stays the name of the button around it; a picture
       not asked for yet shows the grey box, not its text. */
    img.fallida,
    img:not([src]) {
      opacity: 0;
    }
    ion-spinner {
      position: absolute;
      inset: 0;
      margin: auto;
      color: #ffffff;
    }
  `,
})
export class CoverComponent implements OnInit {
  private readonly primeras = inject(PrimerasPortadas);
  private readonly destroyRef = inject(DestroyRef);

  readonly imagen = input.required<string>();
  readonly titulo = input.required<string>();
  readonly spinner = input(false);
  /** For a cover in view from the first paint: fetched at once, ahead of other pictures. */
  readonly prioridad = input(false);
  /** For a cover of a row in view from the first paint (the first row, "Mi lista"): never held back. */
  readonly primeraFila = input(false);

  /** Starts over whenever the cover is given another picture. */
  protected readonly carga = linkedSignal<string, Carga>({
    source: this.imagen,
    computation: () => 'cargando',
  });

  private readonly espera = signal(false);
  /** The picture's address, once it may be fetched. */
  protected readonly fuente = computed(() =>
    this.espera() && !this.primeras.abierto() ? null : this.imagen(),
  );
  private primeraLista?: () => void;

  ngOnInit(): void {
    if (this.prioridad()) {
      const lista = this.primeras.primera();
      this.primeraLista = lista;
      this.destroyRef.onDestroy(lista);
    } else if (!this.primeraFila() && this.primeras.debeEsperar()) {
      this.espera.set(true);
    }
  }

  protected llegada(carga: Carga): void {
    this.carga.set(carga);
    this.primeraLista?.();
  }
}
