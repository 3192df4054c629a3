import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/**
 * One episode picture, 160 x 100, with its own spinner until that picture has loaded or failed.
 * Each card follows its own picture: a load elsewhere in the list never brings a spinner back here.
 * The picture is fetched only when its card comes near the view.
 */
@Component({
  selector: 'app-episode-thumb',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img
      [src]="src()"
      [alt]="alt()"
      [class.failed]="state() === 'failed'"
      width="160"
      height="100"
      loading="lazy"
      decoding="async"
      referrerpolicy="no-referrer"
      (load)="state.set('loaded')"
      (error)="state.set('failed')"
    />
    @if (state() === 'loading') {
      <span class="spinner" aria-hidden="true"></span>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      flex: none;
      width: 160px;
      height: 100px;
      border-radius: 5px;
      overflow: hidden;
      background: #d7d8da;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    /* A failed picture leaves the grey ground, not the browser's broken-image mark. */
    img.failed {
      visibility: hidden;
    }
    /* Drawn by CSS: a toolkit spinner per card is too dear in a list of a thousand. */
    .spinner {
      position: absolute;
      inset: 0;
      width: 24px;
      height: 24px;
      margin: auto;
      border: 3px solid #5f5f5f;
      border-inline-end-color: transparent;
      border-radius: 50%;
      animation: spin 0.75s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class EpisodeThumbComponent {
  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  protected readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');
}
