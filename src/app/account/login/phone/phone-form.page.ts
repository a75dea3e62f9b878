import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '../../../ui/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../ui/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { Subject, Subscription, take } from 'rxjs';
import { PhoneVerification, VerificationCredential } from '../../../platform/phone-verification';
import { Analytics } from '../../../platform/analytics';
import { NativeStore } from '../../../platform/key-value-store';
import { Device } from '../../../platform/device';
import type { AuthUser } from '../../../platform/authentication';
import { PageParams } from '../../../ui/page-params';
import { OfflineGuard } from '../../../ui/offline-guard';
import { errorJson, systemAlert } from '../../../ui/error-text';
import { registerAccountIcons } from '../../account-icons';
import { fullPhoneNumber, flagImage } from './countries';
import { PopoverPage } from './popover.page';
import { VerifyPhonePage, VerifyPhoneParams } from './verify-phone.page';
import { text as t } from '../../../core/catalogue';
import { TextPipe } from '../../../core/text.pipe';

export const PHONE_AUTH_KEY = 'phone_auth';
const VERIFY_TIMEOUT_SECONDS = 60;
const SENDING_INDICATOR_MS = 20000;

/** What the code screen needs to resume after an interruption, kept in the native store. */
export interface PendingPhoneSignIn {
  isAndroid: boolean;
  credential: VerificationCredential;
}

/** The phone form: a country prefix and a number, to which the SMS code is sent. */
@Component({
  selector: 'app-phone-form-page',
  // The app provides no popover controller of its own: only this screen opens popovers.
  providers: [PopoverController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonGrid, IonRow, IonCol, IonButton, IonIcon, IonInput, FormsModule, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/login" [attr.aria-label]="'common.back' | t"></ion-back-button></ion-buttons>
        <ion-title>{{ 'signIn.title' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-grid>
        <ion-row class="ion-align-items-center">
          <ion-col size="4">
            <ion-button id="phone-prefix" fill="outline" expand="block" (click)="presentPopover($event)">
              <ion-icon name="caret-down" slot="start" aria-hidden="true"></ion-icon>
              <img class="flag" [src]="flag()" alt="" />
              <span class="prefix">{{ phonePrefix() }}</span>
            </ion-button>
          </ion-col>
          <ion-col size="8">
            <ion-input
              id="phone-number"
              type="tel"
              inputmode="tel"
              placeholder="705xxxxxx"
              [attr.aria-label]="'signIn.phoneNumber' | t"
              fill="outline"
              [(ngModel)]="phoneNumber"
              (ionFocus)="selectAll($event)"
            ></ion-input>
          </ion-col>
        </ion-row>
      </ion-grid>
      <ion-button id="send-sms" expand="full" (click)="verifyPhoneNumber()">{{ 'signIn.sendCode' | t }}</ion-button>
    </ion-content>
  `,
  styles: `
    .flag {
      width: 22px;
      height: 15px;
      margin-right: 4px;
      object-fit: cover;
    }
    .prefix {
      font-size: 0.9rem;
    }
    #phone-prefix {
      --padding-start: 4px;
      --padding-end: 4px;
      margin: 0;
    }
  `,
})
export class PhoneFormPage implements ViewDidEnter, OnDestroy {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly popovers = inject(PopoverController);
  private readonly nav = inject(NavController);
  private readonly pageParams = inject(PageParams);
  private readonly ionNav = inject(IonNav, { optional: true });
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly verification = inject(PhoneVerification);
  private readonly analytics = inject(Analytics);
  private readonly nativeStore = inject(NativeStore);
  private readonly device = inject(Device);

  readonly phonePrefix = signal('+46');
  readonly flag = signal(flagImage('se'));
  phoneNumber = '';
  /** Given by the login screen: the signed-in account goes back through it. */
  callback?: Subject<AuthUser>;

  private sending?: Subscription;

  constructor() {
    registerAccountIcons();
    if (!this.ionNav) {
      Object.assign(this, this.pageParams.get('/phoneForm'));
      this.pageParams.set('/phoneForm', {});
    }
  }

  ionViewDidEnter(): void {
    // Opened by a reload, nobody waits for the sign-in: start it over from the login screen.
    if (!this.callback) {
      void this.nav.navigateRoot('/login');
      return;
    }
    this.analytics.setScreenName('PhoneForm').catch((error) => console.log('Analytics', error));
  }

  ngOnDestroy(): void {
    this.sending?.unsubscribe();
  }

  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: PopoverPage,
      event,
      // The popover is modal: as a dialog with a name (Ionic gives it none).
      htmlAttributes: { role: 'dialog', 'aria-label': t('signIn.chooseCountryCode') },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ prefix: string; flag: string }>();
    if (data) this.select(data);
  }

  select(choice: { prefix: string; flag: string }): void {
    this.phonePrefix.set(choice.prefix);
    this.flag.set(flagImage(choice.flag));
  }

  selectAll(event: CustomEvent): void {
    void (event.target as HTMLIonInputElement).getInputElement().then((input) => input.select());
  }

  async verifyPhoneNumber(): Promise<void> {
    if (await this.offlineGuard.refuseWhileOffline()) return;
    const fullPhone = fullPhoneNumber(this.phonePrefix(), String(this.phoneNumber ?? ''));
    const confirm = await this.alerts.create({
      message: t('signIn.sendSmsTo', { phone: fullPhone }),
      backdropDismiss: false,
      buttons: [
        { text: t('common.no'), role: 'cancel' },
        { text: t('signIn.yesPlease'), role: 'confirm' },
      ],
    });
    await confirm.present();
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;

    const busy = await this.loadings.create({ spinner: 'crescent', duration: SENDING_INDICATOR_MS });
    await busy.present();
    const isAndroid = this.device.platform === 'android';
    const fail = (error: unknown) => {
      void busy.dismiss();
      systemAlert(`${t('signIn.phoneFailed')}\n ${errorJson(error)}`);
    };
    this.sending?.unsubscribe();
    this.sending = this.verification
      .verify(fullPhone, VERIFY_TIMEOUT_SECONDS)
      .pipe(take(1))
      .subscribe({
        next: async (credential) => {
          try {
            await this.analytics.logEvent('credential_created');
            // Stored before the code screen opens, so that an interruption there can be resumed.
            await this.nativeStore.set(PHONE_AUTH_KEY, { isAndroid, credential } satisfies PendingPhoneSignIn);
          } catch (error) {
            fail(error);
            return;
          }
          await busy.dismiss();
          await this.openCodeScreen({ isAndroid, phoneNumber: fullPhone, credential, callback: this.callback });
        },
        error: fail,
      });
  }

  private async openCodeScreen(params: VerifyPhoneParams): Promise<void> {
    if (this.ionNav) {
      await this.ionNav.push(VerifyPhonePage, params);
      return;
    }
    this.pageParams.set('/verifyPhone', params as unknown as Record<string, unknown>);
    await this.nav.navigateForward('/verifyPhone');
  }
}
