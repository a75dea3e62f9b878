import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LazyModals } from '../../ui/lazy-overlays';
import { OfflineGuard } from '../../ui/offline-guard';
import { UserProvider } from '../user.provider';
import { User, UserCreate, newUser, newUserCreate } from '../user';
import { signInErrorText } from '../../ui/error-text';
import { registerAccountIcons } from '../account-icons';
import { text as t } from '../../core/catalogue';
import { TextPipe } from '../../core/text.pipe';

/** The registration form: creates an e-mail account, which is then signed in at once. */
@Component({
  selector: 'app-register-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput, FormsModule, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button id="register-back" (click)="close()" [attr.aria-label]="'common.back' | t">
            <ion-icon slot="icon-only" name="arrow-back-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'signIn.newUser' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form (ngSubmit)="registerEmail()" novalidate>
        <ion-list lines="full">
          <ion-item>
            <ion-icon name="mail" slot="start" aria-hidden="true"></ion-icon>
            <ion-input
              id="register-email"
              name="email"
              type="email"
              maxlength="200"
              inputmode="email"
              autocomplete="email"
              [placeholder]="'signIn.email' | t"
              [attr.aria-label]="'signIn.email' | t"
              [errorText]="'signIn.invalidMail' | t"
              required
              email
              [(ngModel)]="userToCreate.email"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-icon name="key" slot="start" aria-hidden="true"></ion-icon>
            <ion-input
              id="register-password"
              name="password"
              type="password"
              autocomplete="new-password"
              [placeholder]="'signIn.password' | t"
              [attr.aria-label]="'signIn.password' | t"
              [(ngModel)]="userToCreate.password"
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button id="register-ok" type="submit" expand="block">OK</ion-button>
      </form>
    </ion-content>
  `,
})
export class RegisterEmail {
  private readonly modals = inject(LazyModals);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly users = inject(UserProvider);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly modalElement = inject(IonModalToken, { optional: true });

  userToCreate: UserCreate = newUserCreate();
  user: User = newUser();

  constructor() {
    registerAccountIcons();
  }

  close(user?: User): void {
    void (this.modalElement ? this.modalElement.dismiss(user) : this.modals.dismiss(user));
  }

  async registerEmail(): Promise<void> {
    if (await this.offlineGuard.refuseWhileOffline()) return;
    const busy = await this.loadings.create();
    await busy.present();
    try {
      const account = await this.users.createAccount(this.userToCreate);
      const { email, password } = this.userToCreate;
      this.close({ id: account.uid, email, password, createdDate: '', deviceToken: '', firstName: '', lastName: '', origin: '' });
    } catch (error) {
      const alert = await this.alerts.create({
        header: '',
        message: signInErrorText(error),
        buttons: [{ text: t('common.ok'), role: 'cancel', cssClass: 'alert-button-dark' }],
      });
      await alert.present();
    } finally {
      await busy.dismiss();
    }
  }
}
