import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { isWebAddress } from '../../catalog/lecturas/web-address';

/**
 * The player's frame, filling its box without a border. Until the framed page has loaded, the box
 * shows the screen's dark colour and a spinner instead of the browser's light empty or error page.
 * The address is set on the frame directly, past the address check: a template binding would need
 * Angular's sanitizer service, whose HTML sanitizer would then ship with the first screen.
 * Unlike every other outside request of the app, the frame names the app's origin: the main video
 * host plays an embed only for a page that names itself.
 */
@Component({
  selector: 'app-video-frame',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <iframe
      #frame
      [title]="label()"
      [class.loading]="loading()"
      allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
      allowfullscreen
      referrerpolicy="strict-origin-when-cross-origin"
      (load)="loading.set(false)"
    ></iframe>
    @if (loading()) {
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
    iframe.loading {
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
  /** An https page; anything else leaves the frame empty. */
  readonly src = input.required<string>();
  readonly label = input.required<string>();

  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');

  constructor() {
    effect(() => {
      const src = this.src();
      if (isWebAddress(src)) this.frame().nativeElement.src = src;
      else console.error('Video address refused:', src);
    });
  }

  /** Starts over whenever the frame is given another address. */
  protected readonly loading = linkedSignal({ source: this.src, computation: () => true });
}
