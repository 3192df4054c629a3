import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Shows the received route parameters until the screen itself is built. */
@Component({
  selector: 'app-ver-serie',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start"><ion-back-button defaultHref="home"></ion-back-button></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark"></ion-content>
  `,
})
export class VerseriesPage {
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  protected readonly title = this.params.keys.map((key) => this.params.get(key)).join(' | ');
}
