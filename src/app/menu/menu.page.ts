import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton } from '@ionic/angular';

@Component({
  selector: 'app-menu.page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton],
  template: `
    <ion-header>
      <ion-toolbar>
      <ion-buttons slot="start"><ion-menu-button aria-label="Meny"></ion-menu-button></ion-buttons>
        <ion-title>Meny</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class MenuPage {}
