import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The blank layer behind the burger steps, so the menu never shows between two steps. */
@Component({
  selector: 'app-empty',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="account-background"></ion-content>`,
  styles: `
    .account-background {
      --background: #2a1a12;
    }
  `,
})
export class EmptyComponent {}
