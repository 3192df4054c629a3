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

import { FirstCovers } from './first-covers';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A title's cover picture, stretched over the box its host is given, with rounded corners. The
 * picture is fetched only when it comes near the view. With `spinner`, a spinner stands over this
 * cover alone until its own picture has arrived or failed; a failed picture leaves the grey box.
 * A cover below the first row, drawn while the covers in view are on their way, fetches its picture
 * after them (`FirstCovers`), showing the grey box meanwhile.
 */
@Component({
  selector: 'app-cover',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img
      [attr.loading]="priority() ? 'eager' : 'lazy'"
      [attr.fetchpriority]="priority() ? 'high' : null"
      [attr.src]="source()"
      [alt]="titulo()"
      decoding="async"
      referrerpolicy="no-referrer"
      draggable="false"
      [class.failed]="state() === 'failed'"
      (load)="settled('loaded')"
      (error)="settled('failed')"
    />
    @if (spinner() && state() === 'loading') {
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
    img.failed,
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
  private readonly firstCovers = inject(FirstCovers);
  private readonly destroyRef = inject(DestroyRef);

  readonly imagen = input.required<string>();
  readonly titulo = input.required<string>();
  readonly spinner = input(false);
  /** For a cover in view from the first paint: fetched at once, ahead of other pictures. */
  readonly priority = input(false);
  /** For a cover of a row in view from the first paint (the first row, "Mi lista"): never held back. */
  readonly firstRow = input(false);

  /** Starts over whenever the cover is given another picture. */
  protected readonly state = linkedSignal<string, LoadState>({
    source: this.imagen,
    computation: () => 'loading',
  });

  private readonly held = signal(false);
  /** The picture's address, once it may be fetched. */
  protected readonly source = computed(() =>
    this.held() && !this.firstCovers.released() ? null : this.imagen(),
  );
  private firstSettled?: () => void;

  ngOnInit(): void {
    if (this.priority()) {
      const done = this.firstCovers.register();
      this.firstSettled = done;
      this.destroyRef.onDestroy(done);
    } else if (!this.firstRow() && this.firstCovers.shouldWait()) {
      this.held.set(true);
    }
  }

  protected settled(state: LoadState): void {
    this.state.set(state);
    this.firstSettled?.();
  }
}
