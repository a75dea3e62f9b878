import { ChangeDetectionStrategy, Component, DestroyRef, Input, ViewChild, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '../ui/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Observer } from 'rxjs';
import { BackendError, BackendHttp, newIdempotencyKey } from '../platform/backend-http';
import { ContextProvider } from '../core/context.provider';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import { UserProvider } from '../account/user.provider';
import { LazyModals } from '../ui/lazy-overlays';
import { isSafeKey } from '../core/safe-key';
import { PageParams } from '../ui/page-params';
import { registerScreenIcons } from '../ui/screen-icons';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';

/** Closes the tab code screen when it was opened as a modal. */
export interface TabKeyScreenControl {
  dismiss(): Promise<unknown>;
}

/** A code that names an open tab, with the order the screen was given. */
export interface TabKeyReport {
  key: string;
  order: unknown;
  /** Only when opened as a modal. */
  viewCtrl?: TabKeyScreenControl;
}

export const TAB_KEY_PATH = '/customer-tab-key';
const MIN_CHECKED_LENGTH = 4;
/** A check that has no answer by then counts as failed. */
export const TAB_READ_LIMIT_MS = 10_000;

/** What a check of a code found: the tab, no tab, too many wrong codes lately, or nothing known because the check failed. */
export type TabCheck = 'found' | 'missing' | 'limited' | 'failed';

/** The backend's answer to a code: only whether it names an open tab. */
interface JoinReply {
  open?: unknown;
}

/**
 * Where the guest types a table tab's code. It checks the code as it is typed and reports the first
 * one that names an open tab; the opener closes the screen. A tab is read only by its guests, so the
 * check goes to the backend, which records the signed-in guest on the tab it names.
 */
@Component({
  selector: 'app-customer-tab-key-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton, IonButton, IonIcon, IonItem, IonInput, IonNote, TextPipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="transparent">
        <ion-buttons slot="start">
          @if (asModal) {
            <ion-button id="tab-key-back" (click)="close()" [attr.aria-label]="'common.back' | t">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          } @else {
            <ion-back-button defaultHref="/tabs/cart" [attr.aria-label]="'common.back' | t"></ion-back-button>
          }
        </ion-buttons>
        <ion-title>{{ 'tabs.code' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p id="tab-key-intro" class="intro">{{ 'tabs.codeHint' | t }}</p>
      <ion-item class="code-item">
        <ion-input
          #codeInput
          id="tab-key"
          [label]="'tabs.code' | t"
          labelPlacement="floating"
          type="tel"
          inputmode="numeric"
          autocomplete="off"
          [value]="customerTabKey()"
          (ionInput)="inputChanged($event.detail.value)"
          (keyup.enter)="submit()"
        ></ion-input>
      </ion-item>
      <ion-button id="tab-key-submit" expand="block" class="submit" [disabled]="customerTabKey().length < minLength" (click)="submit()">
        {{ 'tabs.useCode' | t }}
      </ion-button>
      @if (lastUsedCustomerTabKey) {
        <ion-note id="tab-key-hint" class="hint">{{ 'tabs.sameCode' | t: { code: lastUsedCustomerTabKey } }}</ion-note>
      }
    </ion-content>
  `,
  styles: `
    .transparent {
      --background: transparent;
      --border-width: 0;
    }
    .intro {
      margin: 8px 16px 0;
    }
    .submit {
      height: 48px;
      margin: 20px 16px 0;
    }
    .code-item {
      margin-top: 24px;
      font-size: 1.4rem;
    }
    .hint {
      display: block;
      margin: 14px 16px;
    }
  `,
})
export class CustomerTabKeyPage {
  private readonly http = inject(BackendHttp);
  private readonly tavo = inject(TavoConfigProvider);
  private readonly users = inject(UserProvider);
  private readonly modals = inject(LazyModals);
  private readonly context = inject(ContextProvider);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modalElement = inject(IonModalToken, { optional: true });

  @Input() callback?: Pick<Observer<TabKeyReport>, 'next'>;
  @Input() order: unknown = null;
  @Input() asModal = false;
  @Input() lastUsedCustomerTabKey: string | null = null;

  @ViewChild('codeInput') codeInput?: IonInput;

  readonly customerTabKey = signal('');
  protected readonly minLength = MIN_CHECKED_LENGTH;
  private closed = false;

  constructor() {
    registerScreenIcons();
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    // Pushed, the screen gets its parameters by its path.
    if (!this.modalElement) {
      const params = inject(PageParams).get(TAB_KEY_PATH) as Partial<CustomerTabKeyPage>;
      this.callback = params.callback;
      this.order = params.order ?? null;
      this.lastUsedCustomerTabKey = params.lastUsedCustomerTabKey ?? null;
    }
  }

  close(): void {
    void this.modalElement?.dismiss();
  }

  inputChanged(value: unknown): void {
    const code = String(value ?? '');
    this.customerTabKey.set(code);
    if (code.length < MIN_CHECKED_LENGTH) return;
    void this.verifyTabKey(code);
  }

  /** The button and the keyboard's send check the code as typed, as its fourth digit does. */
  submit(): void {
    const code = this.customerTabKey();
    if (code.length >= MIN_CHECKED_LENGTH) void this.verifyTabKey(code);
  }

  async verifyTabKey(code: string): Promise<void> {
    // Only a signed-in guest can join a tab: one who leaves the sign-in keeps the code as typed.
    if (isSafeKey(code) && !(await this.signedIn())) return;
    const busy = await this.loadings.create();
    await busy.present();
    const check = await this.checkTab(code);
    await busy.dismiss();
    if (check === 'found') {
      this.report(code);
      return;
    }
    if (check === 'limited') {
      if (this.closed) return;
      const alert = await this.alerts.create({ message: t('tabs.tooManyTries'), buttons: [t('common.okay')] });
      await alert.present();
      await alert.onDidDismiss();
      setTimeout(() => void this.codeInput?.setFocus(), 200);
      return;
    }
    if (check === 'failed') {
      // A guest who has left the screen while the check waited is not asked about it.
      if (this.closed) return;
      // Nothing is known about the code: it stays as typed, and the guest can check it again.
      let again = false;
      const alert = await this.alerts.create({
        message: t('tabs.readFailed'),
        buttons: [{ text: t('common.okay'), role: 'cancel' }, { text: t('common.tryAgain'), handler: () => void (again = true) }],
      });
      await alert.present();
      await alert.onDidDismiss();
      const typed = this.customerTabKey();
      if (again && typed.length >= MIN_CHECKED_LENGTH) void this.verifyTabKey(typed);
      else setTimeout(() => void this.codeInput?.setFocus(), 200);
      return;
    }
    const alert = await this.alerts.create({ message: t('tabs.wrongCode'), buttons: [t('common.okay')] });
    this.customerTabKey.set('');
    if (this.codeInput) this.codeInput.value = '';
    await alert.present();
    await alert.onDidDismiss();
    setTimeout(() => void this.codeInput?.setFocus(), 200);
  }

  /** The guest is signed in, or signs in now; false when they leave the sign-in. */
  private async signedIn(): Promise<boolean> {
    if (this.users.currentUser.value) return true;
    const { presentLogin } = await import('../account/login/login-modal');
    return !!(await presentLogin(this.modals)) && !this.closed;
  }

  /** A code that is not one single key could reach another node: it is no tab. */
  private async checkTab(code: string): Promise<TabCheck> {
    const routeName = this.context.getClient()?.routeName;
    if (!isSafeKey(routeName) || !isSafeKey(code)) return 'missing';
    try {
      // A check only records the guest on the tab, so each one is an attempt of its own.
      const reply = await this.http.post<JoinReply | null>(
        this.tavo.latestConfig()?.ApiUrl,
        '/jointab',
        { routeName, tabKey: code },
        { idempotencyKey: newIdempotencyKey(), timeoutMs: TAB_READ_LIMIT_MS },
      );
      return reply?.open === true ? 'found' : 'missing';
    } catch (error) {
      if (error instanceof BackendError && error.status === 429) return 'limited';
      console.log('Tab check failed', error);
      return 'failed';
    }
  }

  private report(code: string): void {
    const report: TabKeyReport = { key: code, order: this.order };
    if (this.asModal && this.modalElement) {
      const modal = this.modalElement;
      report.viewCtrl = { dismiss: () => modal.dismiss() };
    }
    this.callback?.next(report);
  }
}
