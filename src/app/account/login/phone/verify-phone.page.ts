import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../../ui/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import type { Subject } from 'rxjs';
import { Authentication, AuthUser, phoneCredential } from '../../../platform/authentication';
import { Analytics } from '../../../platform/analytics';
import { NativeStore } from '../../../platform/key-value-store';
import type { VerificationCredential } from '../../../platform/phone-verification';
import { PageParams } from '../../../ui/page-params';
import { errorJson, systemAlert } from '../../../ui/error-text';
import { text as t } from '../../../core/catalogue';
import { TextPipe } from '../../../core/text.pipe';

export interface VerifyPhoneParams {
  callback?: Subject<AuthUser>;
  isAndroid: boolean;
  credential: VerificationCredential;
  /** The full number; shown nowhere, kept for the record. */
  phoneNumber?: string;
}

const CODE_LENGTH = 6;
const SIGNING_IN_INDICATOR_MS = 8000;

/** The code screen: signs in with the code of the SMS, or at once with an instant Android credential. */
@Component({
  selector: 'app-verify-phone-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonSpinner, IonInput, IonButton, FormsModule, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/login" [attr.aria-label]="'common.back' | t"></ion-back-button></ion-buttons>
        <ion-title>{{ 'signIn.waitingForCodeTitle' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <ion-spinner name="crescent" class="waiting" [attr.aria-label]="'signIn.waitingForCode' | t" data-no-wait-note></ion-spinner>
      <ion-input
        id="sms-code"
        class="code"
        type="tel"
        inputmode="numeric"
        autocomplete="one-time-code"
        [placeholder]="'signIn.enterCode' | t"
        [attr.aria-label]="'signIn.smsCode' | t"
        fill="outline"
        [ngModel]="code"
        (ngModelChange)="inputChanged($event)"
      ></ion-input>
      <ion-button id="verify-code" expand="full" (click)="verify(code)">{{ 'signIn.verify' | t }}</ion-button>
    </ion-content>
  `,
  styles: `
    .waiting {
      width: 72px;
      height: 72px;
      margin: 32px auto;
      display: block;
    }
    .code {
      font-size: 2rem;
      text-align: center;
      margin-bottom: 16px;
    }
  `,
})
export class VerifyPhonePage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly loadings = inject(LoadingController);
  private readonly auth = inject(Authentication);
  private readonly analytics = inject(Analytics);
  private readonly nativeStore = inject(NativeStore);

  callback?: Subject<AuthUser>;
  isAndroid = false;
  credential: VerificationCredential = '';
  phoneNumber = '';
  code = '';

  private readonly busy = new Set<HTMLIonLoadingElement>();
  private left = false;

  constructor() {
    if (!inject(IonNav, { optional: true })) {
      const pageParams = inject(PageParams);
      Object.assign(this, pageParams.get('/verifyPhone'));
      pageParams.set('/verifyPhone', {});
    }
  }

  ionViewDidEnter(): void {
    this.analytics.setScreenName('Verify phone').catch((error) => console.log('Analytics', error));
    const credential = this.credential;
    if (this.isAndroid && typeof credential === 'object' && credential?.instantVerification === true) {
      void this.signInWithInstantVerifcation(credential);
    }
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** Leaving in any way ends the pending sign-in; only a stopped app keeps it for the next start. */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.nativeStore.remove('phone_auth').catch((error) => console.log('phone_auth removal failed', error));
    for (const loading of this.busy) void loading.dismiss();
    this.busy.clear();
  }

  inputChanged(text: string | null | undefined): void {
    this.code = String(text ?? '');
    if (this.code.length >= CODE_LENGTH) void this.verify(this.code);
  }

  async verify(code: string): Promise<void> {
    const loading = await this.loadings.create({ spinner: 'crescent', message: `${t('signIn.signingIn')} \u{1F60A}`, duration: SIGNING_IN_INDICATOR_MS });
    this.busy.add(loading);
    void loading.onDidDismiss().then(() => this.busy.delete(loading));
    if (this.left) return;
    await loading.present();
    const verificationId = this.getVerificationId(this.credential);
    await this.signInWithVerificationCode(code, verificationId, loading);
  }

  getVerificationId(credential: VerificationCredential): unknown {
    if (credential !== null && typeof credential === 'object') {
      this.log('credential_was_object');
      return credential.verificationId;
    }
    this.log('credential_was_string');
    return credential;
  }

  async signInWithVerificationCode(code: string, verificationId: unknown, loading?: HTMLIonLoadingElement): Promise<void> {
    let credential;
    try {
      credential = phoneCredential(verificationId, code);
    } catch (error) {
      void loading?.dismiss();
      systemAlert(errorJson(error));
      return;
    }
    try {
      this.callback?.next(await this.auth.signInWithPhoneCredential(credential));
    } catch {
      // A wrong or expired code: the guest types it again; the indicator closes by itself.
    }
  }

  async signInWithInstantVerifcation(credential: { verificationId: string; code?: string }): Promise<void> {
    let made;
    try {
      made = phoneCredential(credential.verificationId, credential.code);
    } catch (error) {
      systemAlert(errorJson(error));
      return;
    }
    try {
      this.callback?.next(await this.auth.signInWithPhoneCredential(made));
    } catch (error) {
      console.log('Instant phone sign-in refused', errorJson(error));
    }
  }

  private log(event: string): void {
    this.analytics.logEvent(event).catch((error) => console.log('Analytics', error));
  }
}
