import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '../ui/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { User } from '../account/user';
import { UserProvider } from '../account/user.provider';
import { PageParams } from '../ui/page-params';
import { DateGoblin } from '../payments/date-goblin';
import { CouponGoblin } from '../payments/coupon-goblin';
import { amount } from '../core/item-options';
import { listOf, shownReceiptLines, withExtraData, type ShownReceiptLine, type UserPurchaseHistoryV2, type VatEntry } from './purchase';
import { mailItemRows, twoDecimals } from './receipt-format';
import { ReceiptProvider } from './receipt.provider';
import { registerScreenIcons } from '../ui/screen-icons';
import { OfflineGuard } from '../ui/offline-guard';
import { BackendError } from '../platform/backend-http';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';

/** The backend's refusal in words for the guest (`code` "custom"); '' for any other failure. */
export function refusalMessage(error: unknown): string {
  const body = error instanceof BackendError ? error.body : null;
  if (body === null || typeof body !== 'object') return '';
  const { code, message } = body as { code?: unknown; message?: unknown };
  return code === 'custom' && typeof message === 'string' ? message.trim() : '';
}

/** One purchase as a full receipt, with its VAT breakdown, that can be mailed. */
@Component({
  selector: 'app-purchase-history-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ReceiptProvider],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItemDivider,
    IonLabel,
    TextPipe,
  ],
  templateUrl: './purchase-history-details.view.html',
  styleUrl: './purchase-history-details.view.scss',
})
export class PurchaseHistoryDetailsView {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly receipts = inject(ReceiptProvider);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly offlineGuard = inject(OfflineGuard);

  readonly purchase: UserPurchaseHistoryV2 | null;
  readonly user: User | null;
  protected readonly twoDecimals = twoDecimals;
  protected readonly amount = amount;

  constructor() {
    registerScreenIcons();
    const given = inject(PageParams).get(inject(Router).url);
    const purchase = given['purchase'] as UserPurchaseHistoryV2 | undefined;
    this.purchase = purchase ? withExtraData(purchase) : null;
    this.user = (given['user'] as User | undefined) ?? inject(UserProvider).currentUser.value;
  }

  get receipt() {
    return this.purchase?.receipt;
  }

  get lines(): ShownReceiptLine[] {
    return shownReceiptLines(this.receipt, this.purchase?.order);
  }

  get payments() {
    return listOf<{ description?: string; amount?: number }>(this.receipt?.payments);
  }

  get vat(): VatEntry[] {
    return listOf<VatEntry>(this.receipt?.vatSpecification);
  }

  get serialNo(): string | undefined {
    const extra = this.receipt?.extraData;
    return typeof extra === 'object' ? extra?.controlUnit?.serialNo : undefined;
  }

  get when(): string {
    const stamp = Number(this.receipt?.timestamp);
    return Number.isFinite(stamp) && stamp > 0 ? DateGoblin.getNiceDateWithTime(stamp * 1000) : '';
  }

  async sendEmailReceiptRequest(): Promise<void> {
    const purchase = this.purchase;
    const user = this.user;
    if (!purchase || !user || (await this.offlineGuard.refuseWhileOffline())) return;
    const momsTable = (this.host.nativeElement as HTMLElement).querySelector('#momsTable');
    const momsTableString = momsTable?.outerHTML ?? '';
    const client = this.receipt?.client;
    const clientInfo = { name: client?.name ?? '', momsName: client?.name ?? '', vatId: client?.vatNo ?? '' };
    const email = user.email ?? '';
    const rows = mailItemRows(purchase.order as Parameters<typeof mailItemRows>[0], CouponGoblin.valueOfCoupon);
    const indicator = await this.loading.create({ message: t('receipt.sending', { email }), duration: 10000 });
    await indicator.present();
    this.receipts.sendEmailReceiptRequest(purchase.key, purchase, user, clientInfo, momsTableString, rows, email).subscribe({
      next: async () => {
        await indicator.dismiss();
        const alert = await this.alerts.create({ header: t('receipt.sent', { email }), buttons: [t('common.ok')] });
        await alert.present();
      },
      // A failed request shows nothing and the indicator closes by itself, unless the backend said
      // why in words for the guest (no address to mail to, mailed too often).
      error: async (error: unknown) => {
        console.log('Receipt mail failed', error);
        const message = refusalMessage(error);
        if (!message) return;
        await indicator.dismiss();
        const alert = await this.alerts.create({ header: message, buttons: [t('common.ok')] });
        await alert.present();
      },
    });
  }
}
