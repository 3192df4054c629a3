import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  checkmarkCircleOutline,
  playCircleOutline,
  shareSocialOutline,
} from 'ionicons/icons';

import { STORE_LINK } from '../../shared/store-link';
import { DataOrigen, SheetRecord } from '../../catalog/data-origen';
import { FavoritosService } from '../../services/favoritos.service';
import { ShareContent, ShareService } from '../../services/share.service';
import { FocusTrapDirective } from '../../ionic-workarounds/focus-trap.directive';
import { FitDescriptionDirective } from './fit-description.directive';
import { abreListaDeEpisodios, muestraAcciones } from '../../catalog/lecturas/muestra-acciones';

/** "1978 - 24 Episodios"; an absent value leaves its place empty. */
export function subtituloDe(data: SheetRecord): string {
  return `${data.fecha ?? ''} - ${data.totalCapitulos ?? ''} Episodios`;
}

const SHEET_SHARE: ShareContent = {
  title: 'Vorlani Series Animadas',
  text: 'Descarga la app Vorlani series animadas',
  url: STORE_LINK,
  dialogTitle: 'App Vorlani series',
};

/** The title detail sheet, shown in a sheet dialog over the home screen. */
@Component({
  selector: 'app-communicado',
  imports: [IonContent, IonCard, IonIcon, FitDescriptionDirective, FocusTrapDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './communicado.page.html',
  styleUrl: './communicado.page.scss',
})
export class CommunicadoPage implements OnInit {
  /** Set by the dialog before the first initialisation. */
  readonly dataOrigen = input.required<DataOrigen>();

  private readonly favoritos = inject(FavoritosService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly shareSheet = inject(ShareService);

  /**
   * The sheet's own copy of the entry it opened on, read untracked so it is taken once: neither later
   * deliveries to the home screen nor a later input reach it.
   */
  protected readonly data = computed<SheetRecord>(() => ({ ...untracked(this.dataOrigen).data }));
  /** The shown title is in the user's list. */
  protected readonly lista = signal(false);

  protected readonly subtitulo = computed(() => subtituloDe(this.data()));
  protected readonly conAcciones = computed(() => muestraAcciones(this.data().verSeries));
  protected readonly iconoLista = computed(() =>
    this.lista() ? 'checkmark-circle-outline' : 'add-circle-outline',
  );
  protected readonly etiquetaLista = computed(() =>
    this.lista() ? 'Quitar de Mi lista' : 'Añadir a Mi lista',
  );

  constructor() {
    addIcons({ playCircleOutline, checkmarkCircleOutline, addCircleOutline, shareSocialOutline });
  }

  ngOnInit(): void {
    const data = this.data();
    console.log(data);
    this.favoritos.existeSerieEnFavoritos(data).then(
      (enLista) => {
        if (enLista) this.lista.set(true);
      },
      (error: unknown) => console.error('Could not read misFavoritos:', error),
    );
  }

  /** "Ver": the episode list for a title that has one, the player otherwise. */
  protected ver(): void {
    const data = this.data();
    if (abreListaDeEpisodios(data.irAListaVideo)) {
      this.irAListaVideo(data.titulo);
    } else {
      this.verSerie(data.titulo, data.video);
    }
  }

  irAListaVideo(titulo: string): void {
    this.close();
    // Segments, not a path text: a title holding "/" must stay one parameter.
    void this.navController.navigateForward(['lista-series', titulo]);
  }

  verSerie(serie: string, video: string): void {
    this.close();
    void this.navController.navigateForward(['ver-serie', serie, video, 'false']);
  }

  /** "Mi Lista": adds the title to the user's list or takes it out; a tap during an earlier one waits for it. */
  agregarLista(): Promise<void> {
    return this.favoritos
      .agregarLista(this.data(), (enLista) => {
        this.lista.set(enLista);
        this.dataOrigen()
          .reiniciarButtonCallback()
          .catch((error: unknown) => console.error('Could not reload Mi lista:', error));
      })
      .catch((error: unknown) => console.error('Could not change misFavoritos:', error));
  }

  /** "Compartir": the app's store page. The sheet stays as it is whatever the outcome. */
  share(): void {
    void this.shareSheet.share(SHEET_SHARE);
  }

  private close(): void {
    this.modalController
      .dismiss()
      .catch((error: unknown) => console.error('Could not close the sheet:', error));
  }
}
