import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The player's frame, filling its box without a border. Until the framed page has loaded, the box
 * shows the screen's dark colour and a spinner instead of the browser's light empty or error page.
 */
@Component({
  selector: 'app-video-frame',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <iframe
      [src]="src()"
      [title]="titulo()"
      [class.cargando]="cargando()"
      allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
      allowfullscreen
      referrerpolicy="no-referrer"
      (load)="cargando.set(false)"
    ></iframe>
    @if (cargando()) {
      <ion-spinner name="crescent" role="progressbar" aria-label="Cargando el vídeo"></ion-spinner>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      width: 100%;
      height: 100%;
      background: var(--ion-color-dark);
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: var(--ion-color-dark);
    }
    iframe.cargando {
      visibility: hidden;
    }
    ion-spinner {
      position: absolute;
      inset: 0;
      margin: auto;
      width: 48px;
      height: 48px;
      color: var(--ion-color-dark-contrast);
    }
  `,
})
export class VideoFrameComponent {
  readonly src = input.required<SafeResourceUrl>();
  readonly titulo = input.required<string>();

  /** Starts over whenever the frame is given another address. */
  protected readonly cargando = linkedSignal({ source: this.src, computation: () => true });
}
