import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AdPlacement } from '../../ads/ad-placement';
import { BuiltInCatalog } from '../../catalog/built-in-catalog.service';
import { portadaDelTitulo } from '../../catalog/portada-del-titulo';
import { BrowserService } from '../../services/browser.service';
import { PLATFORM } from '../../services/platform';
import { VistosService } from '../../services/vistos.service';
import { backLabel } from '../../shared/back-label';
import { isWebAddress } from '../../catalog/lecturas/web-address';
import { playerFrame, RELAY_SETTINGS } from './player-frame';
import { VideoFrameComponent } from './video-frame.component';

/** Plays one video: framed in the screen and opened in the in-app browser over it. */
@Component({
  selector: 'app-ver-serie',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    VideoFrameComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ver-serie.page.html',
  styleUrl: './ver-serie.page.scss',
})
export class VerseriesPage implements OnInit {
  private readonly ads = inject(AdPlacement);
  private readonly browser = inject(BrowserService);
  private readonly router = inject(Router);
  private readonly platform = inject(PLATFORM);
  private readonly relaySettings = inject(RELAY_SETTINGS);
  private readonly vistos = inject(VistosService);
  private readonly builtIn = inject(BuiltInCatalog);

  /** The path parameters, exactly as they came: the title, the video address and "true" or "false". */
  readonly serie = input.required<string>();
  readonly video = input.required<string>();
  readonly isList = input.required<string>();

  protected readonly backLabel = backLabel();
  /** The frame's address: the video address unaltered, and only when it is an ordinary web page. */
  protected readonly vidUrl = computed(() => (isWebAddress(this.video()) ? this.video() : undefined));
  /** The video framed, the relay that frames it, or no frame where one could only fail. */
  protected readonly frame = computed(() => {
    const video = this.vidUrl();
    return video === undefined ? undefined : playerFrame(video, this.platform, this.relaySettings);
  });
  /** The title's cover when there is no frame; the built-in catalogue is the one at hand. */
  protected readonly portada = computed(() =>
    this.frame()?.kind === 'cover' ? portadaDelTitulo(this.builtIn.catalogo(), this.serie()) : undefined,
  );

  async ngOnInit(): Promise<void> {
    // The page carries the first screen's titles only; the cover may be among the others.
    if (this.frame()?.kind === 'cover') void this.builtIn.readWhole();
    console.log('isList', this.isList());
    // Any link can open this path, so a script, data or file address must never reach the frame.
    if (!this.vidUrl()) {
      console.error('Video address refused:', this.video());
      return;
    }
    // Played from the moment the screen opens with its video, whether the browser opens or not.
    void this.vistos.anotarTitulo(this.serie());
    try {
      await this.browser.open(this.video());
    } catch {
      // Without the browser the banner stays; the frame still plays.
      return;
    }
    this.ads.hideBanner();
  }

  /** Opens the video again over the screen, from the button that stands where no frame can play. */
  async openInBrowser(): Promise<void> {
    await this.browser.open(this.video()).catch(() => undefined);
  }

  /** Runs with the back control's own back action, which has already left when this navigates. */
  async onClickBack(): Promise<void> {
    this.ads.resumeBanner();
    await this.ads.showBannerInterstitial();
    // Segments, not a path text: a title holding "/", "(" or "?" must stay one parameter.
    this.router
      .navigate(this.isList() === 'true' ? ['/lista-series', this.serie()] : ['/home'])
      .catch(() => undefined);
  }
}
