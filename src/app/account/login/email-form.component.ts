/*
 * Collects an address and a password in a modal and hands them back to whoever opened it; it does
 * not sign anyone in itself. Submitting closes the form with the user object, while the back
 * button closes it with nothing, which the opener reads as giving up. Creating an account opens a
 * second modal on the same user object, and its result closes this one too. Resetting a password
 * is the one job done here from start to finish: it calls the user provider and reports the
 * outcome in an alert.
 */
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
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyModals } from '../../ui/lazy-overlays';
import { OfflineGuard } from '../../ui/offline-guard';
import { UserProvider } from '../user.provider';
import { User, newUser } from '../user';
import { signInErrorText } from '../../ui/error-text';
import { registerAccountIcons } from '../account-icons';
import { RegisterEmail } from './register-email.component';
import { text as t } from '../../core/catalogue';
import { TextPipe } from '../../core/text.pipe';

/** The e-mail form: edits the login screen's own `User`, so what was typed stays for the next try. */
@Component({
  selector: 'app-email-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput, IonText, FormsModule, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button id="email-form-back" (click)="close()" [attr.aria-label]="'common.back' | t">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'signIn.title' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form (ngSubmit)="submit()" novalidate>
        <ion-list lines="full">
          <ion-item>
            <ion-icon name="mail" slot="start" aria-hidden="true"></ion-icon>
            <ion-input
              id="login-email"
              name="email"
              type="email"
              maxlength="200"
              inputmode="email"
              autocomplete="email"
              [placeholder]="'signIn.mail' | t"
              [attr.aria-label]="'signIn.mail' | t"
              [errorText]="'signIn.invalidMail' | t"
              required
              email
              [(ngModel)]="user.email"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-icon name="key" slot="start" aria-hidden="true"></ion-icon>
            <ion-input
              id="login-password"
              name="password"
              type="password"
              autocomplete="current-password"
              [placeholder]="'signIn.password' | t"
              [attr.aria-label]="'signIn.password' | t"
              [(ngModel)]="user.password"
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button id="login-email-ok" type="submit" expand="block">OK</ion-button>
      </form>
      <div class="more">
        <ion-text>{{ 'signIn.noAccount' | t }}</ion-text>
        <ion-button id="login-register" fill="clear" (click)="register()">{{ 'signIn.create' | t }}</ion-button>
      </div>
      <ion-button id="login-reset" fill="clear" expand="block" (click)="resetPassword()">{{ 'signIn.resetPassword' | t }}</ion-button>
    </ion-content>
  `,
  styles: `
    .more {
      display: flex;
      align-items: center;
      justify-content: center;
      margin-top: 24px;
    }
  `,
})
export class EmailForm {
  private readonly modals = inject(LazyModals);
  private readonly alerts = inject(AlertController);
  private readonly users = inject(UserProvider);
  private readonly offlineGuard = inject(OfflineGuard);
  /**
   * Null when the form is not given a modal element of its own; close then goes through the modal
   * service.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /**
   * A blank user until the opener's componentProps replace it. The inputs are bound straight to
   * its fields, so typing changes the opener's object at once, even if the form is then closed
   * with the back button.
   */
  user: User = newUser();

  constructor() {
    registerAccountIcons();
  }

  /**
   * The argument becomes the data of the modal's dismissal. Left out, it is undefined, and the
   * login screen then stops without trying to sign in.
   */
  close(user?: User): void {
    void (this.modalElement ? this.modalElement.dismiss(user) : this.modals.dismiss(user));
  }

  /** Closes with the `User` whether the fields are valid or not: the service judges them. */
  submit(): void {
    // No offline check here: the login screen makes it once it has received the user.
    this.close(this.user);
  }

  /**
   * Opens the registration form above this one and waits for its answer. With no data the guest
   * came back without finishing, and this form stays open with its fields intact. With data both
   * forms close, and the login screen receives the user just as it does after a submit.
   */
  async register(): Promise<void> {
    const form = await this.modals.create({
      component: RegisterEmail,
      componentProps: { user: this.user },
      htmlAttributes: { 'aria-label': t('signIn.newUser') },
      showBackdrop: false,
      backdropDismiss: false,
    });
    await form.present();
    // Resolves when the upper modal starts to close, before its animation ends, so this form can
    // begin closing without a pause.
    const { data } = await form.onWillDismiss<User>();
    if (!data) return;
    this.user = data;
    this.close(data);
  }

  async resetPassword(): Promise<void> {
    if (await this.offlineGuard.refuseWhileOffline()) return;
    const prompt = await this.alerts.create({
      header: t('signIn.enterMail'),
      message: '',
      inputs: [{ name: 'email', type: 'email', placeholder: t('signIn.mail') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.okay'), role: 'confirm' },
      ],
    });
    await prompt.present();
    // Waits until the prompt has gone completely, so the next alert does not open on top of it.
    // Ionic puts the typed text under the input's name in values; a prompt closed by a tap outside
    // it may carry no data, hence the optional steps.
    const { role, data } = await prompt.onDidDismiss<{ values?: { email?: string } }>();
    // An address of only spaces becomes empty here and is treated like a cancelled prompt.
    const email = String(data?.values?.email ?? '').trim();
    if (role !== 'confirm' || email === '') return;
    try {
      await this.users.resetPassword(email);
    } catch (error) {
      await this.showAlert(t('common.error'), signInErrorText(error));
      // Needed so that the message about a sent mail does not follow the error.
      return;
    }
    await this.showAlert(t('signIn.mailSent'), t('signIn.mailSentMessage'));
  }

  /**
   * Resolves once the alert is on screen, not when the guest closes it.
   */
  private async showAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [t('common.ok')] });
    await alert.present();
  }
}
