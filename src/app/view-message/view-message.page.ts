import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';

import { DataService } from '../services/data.service';
import { parseMessageId } from './parse-message-id';

/** The same body for every sample message: 69 words in four sentences. */
export const MESSAGE_BODY =
  'Velmara tosquen ubrilis fanet, oderis calumna presto virenta sub lomaxi, et durante pellivas orbium ' +
  'sentare quolis nardem ivo. Marvenit astrula corpenda nisum, abrenos tuvilla ferunt ex palidio, cum ' +
  'serpanta ovivis neclaria monsuret aude tressi calvori ponem. Pravium secundor idra vollumni exteris, ut ' +
  'caprilis nenavit obtura delmen vastaris opulent in fervidam tolumbre sava. Quisanta lobrenis tarvesca ' +
  'umbrato felisant, nec porvia dulcanet emminor atrevis solume, donec quirane pastulo veridan ostrea fulvis.';

/** One message of the sample inbox, opened only by its address (`message/:id`). */
@Component({
  selector: 'app-view-message',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [text]="getBackButtonText()" defaultHref="/"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (message(); as message) {
        <div class="sender">
          <ion-icon name="person-circle" color="primary" aria-hidden="true"></ion-icon>
          <div class="lines">
            <div class="from">
              <span class="name">{{ message.fromName }}</span>
              <span class="date">{{ message.date }}</span>
            </div>
            <div class="to">To: Me</div>
          </div>
        </div>
        <div class="body">
          <h1>{{ message.subject }}</h1>
          <p>{{ body }}</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    /* Lines of a readable length on a wide screen. */
    .sender,
    .body {
      max-width: 720px;
      margin-inline: auto;
    }
    .sender {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 16px 16px 12px;
      border-bottom: 1px solid var(--ion-border-color, rgba(255, 255, 255, 0.13));
    }
    ion-icon {
      flex: none;
      font-size: 42px;
    }
    .lines {
      flex: 1;
      min-width: 0;
    }
    .from {
      display: flex;
      align-items: baseline;
      gap: 8px;
    }
    .name {
      font-weight: 600;
    }
    .date,
    .to {
      color: var(--ion-color-medium);
      font-size: 14px;
    }
    .date {
      margin-left: auto;
      white-space: nowrap;
    }
    .to {
      margin-top: 4px;
    }
    .body {
      padding: 0 16px 16px;
    }
    h1 {
      font-size: 22px;
      font-weight: bold;
    }
    p {
      line-height: 1.5;
    }
  `,
})
export class ViewMessagePage {
  private readonly data = inject(DataService);
  private readonly config = inject(Config);

  /** The path parameter: the message number, as text. */
  readonly id = input.required<string>();

  protected readonly message = computed(() => this.data.getMessageById(parseMessageId(this.id())));
  protected readonly body = MESSAGE_BODY;

  constructor() {
    addIcons({ personCircle });
  }

  getBackButtonText(): string {
    return this.config.get('mode') === 'ios' ? 'Inbox' : '';
  }
}
