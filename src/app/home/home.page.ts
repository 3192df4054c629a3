import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar color="dark"><ion-title>Vorlani Series Animadas</ion-title></ion-toolbar></ion-header>
    <ion-content color="dark"></ion-content>
  `,
})
export class HomePage {}
