import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, output, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '../ui/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ContextProvider } from '../core/context.provider';
import { RealtimeDatabase } from '../platform/realtime-database';
import { LazyModals } from '../ui/lazy-overlays';
import { PaymentProvider } from '../payments/payment.provider';
import { CartProvider } from './cart.provider';
import type { CartItem } from '../core/cart-item';
import { lineTotal, optionLines } from './cart-line';
import { normaliseCouponCode, totalWithCoupon } from './cart-total';
import type { Coupon } from '../core/order';
import { CartItemsOutput, kronorWithDecimals, servingTimeText } from './checkout';
import type { ServingTimeChoice } from './serving-time-sheet.component';
import { kronor } from '../core/money';
import { registerScreenIcons } from '../ui/screen-icons';
import { locale, text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';

export type CouponIconStyle = { name: 'barcode' | 'checkbox' | 'alert'; color: 'medium' | 'success' | 'danger' };

const NOTHING_CHECKED: CouponIconStyle = { name: 'barcode', color: 'medium' };
const ACCEPTED: CouponIconStyle = { name: 'checkbox', color: 'success' };
const REFUSED: CouponIconStyle = { name: 'alert', color: 'danger' };

/**
 * The cart block of the home screen: the lines with −/+ and their comments, the order comment, the
 * coupon, the serving time and the order button, which emits the checkout request.
 */
/** A row's slide open or shut takes Ionic about 300 ms. */
const ROW_SETTLE_MS = 350;

@Component({
  selector: 'cart-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonButton,
    IonInput,
    TextPipe,
  ],
  templateUrl: './cart-items.component.html',
  styleUrl: './cart-items.component.scss',
})
export class CartItemsComponent {
  protected readonly locale = locale;
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly payments = inject(PaymentProvider);
  private readonly context = inject(ContextProvider);
  private readonly modals = inject(LazyModals);
  private readonly db = inject(RealtimeDatabase);
  protected readonly cart = inject(CartProvider);

  readonly initiatePaymentProcess = output<CartItemsOutput>();

  /** The cart's own lines, redrawn on every change of the cart. */
  readonly items = computed(() => (this.cart.version(), [...this.cart.cart.items]));
  readonly customerComment = signal('');
  /** The lines whose row is slid open, by `cartIndex`: their comment button is highlighted too. */
  readonly openRows = signal<ReadonlySet<number>>(new Set());
  readonly couponCode = signal('');
  readonly validCoupon = signal<Coupon | null>(null);
  readonly couponCodeIconStyle = signal<CouponIconStyle>(NOTHING_CHECKED);
  /** The code the accepted coupon was checked under: "AKTIVERA" shows only for another one. */
  readonly acceptedCode = signal<string | null>(null);
  readonly showActivate = computed(() => {
    const code = this.couponCode();
    return code !== '' && normaliseCouponCode(code) !== this.acceptedCode();
  });
  readonly selectedDate = signal<number | undefined>(undefined);
  readonly showDeliveryDate = signal(false);
  readonly hasAlcohol = computed(() => (this.cart.version(), this.cart.cart.hasAlcohol));
  private readonly total = computed(() => (this.cart.version(), totalWithCoupon(this.cart.cart.items, this.validCoupon(), this.cart.cart.sum)));
  readonly showAlcoholNotDiscountedNote = computed(() => this.total().alcoholNotDiscounted);
  /** What the order will cost: the same total the order carries. */
  readonly toPayText = computed(() => t('cart.checkoutToPay', { amount: `${kronor(this.total().total)} kr` }));

  protected readonly kronor = kronor;
  protected readonly kronorWithDecimals = kronorWithDecimals;
  protected readonly optionLines = optionLines;
  protected readonly lineTotal = lineTotal;
  protected readonly servingTimeText = servingTimeText;

  constructor() {
    registerScreenIcons();
    const settings = this.context.clientContext.appInfo.subscribe((info) => {
      const context = info?.Context;
      if (this.couponCode() === '' && context?.useDefaultCoupon === true && context.defaultCouponCode) {
        this.couponCode.set(String(context.defaultCouponCode));
        void this.validateCouponCode();
      }
      this.showDeliveryDate.set(context?.showDeliveryDate === true);
    });
    inject(DestroyRef).onDestroy(() => {
      settings.unsubscribe();
      for (const look of this.settling.values()) clearTimeout(look);
    });
  }

  /** Öre after the coupon, rounded to two decimals. */
  getTotalCost(): number {
    return this.total().total;
  }

  onCommentInput(value: unknown): void {
    this.customerComment.set(String(value ?? '').slice(0, 100));
  }

  onCouponInput(value: unknown): void {
    const text = String(value ?? '').slice(0, 8);
    this.couponCode.set(text);
    // Editing never withdraws an accepted coupon; only a failed check does.
    if (text === '' && !this.validCoupon()) this.couponCodeIconStyle.set(NOTHING_CHECKED);
  }

  async validateCouponCode(): Promise<void> {
    const code = normaliseCouponCode(this.couponCode());
    this.couponCode.set(code);
    const busy = await this.loadings.create({ message: t('cart.applyingCoupon') });
    await busy.present();
    this.payments.validateCouponCode(code, this.context.getClient()?.routeName).subscribe({
      next: (coupon) => {
        this.validCoupon.set(coupon);
        this.acceptedCode.set(code);
        void busy.dismiss();
        this.couponCodeIconStyle.set(ACCEPTED);
      },
      error: async () => {
        this.validCoupon.set(null);
        this.acceptedCode.set(null);
        this.couponCodeIconStyle.set(REFUSED);
        await busy.dismiss();
        const alert = await this.alerts.create({ header: t('cart.couponInvalid'), buttons: [t('common.okay')] });
        await alert.present();
      },
    });
  }

  async decreaseItemCount(line: CartItem, event: Event): Promise<void> {
    event.stopPropagation();
    if (line.NrOfItems !== 1) {
      this.cart.removeItem(line);
      return;
    }
    const alert = await this.alerts.create({
      header: t('cart.removeLine', { name: line.Name }),
      buttons: [
        { text: t('common.no'), role: 'cancel' },
        { text: t('common.yes'), handler: () => void this.cart.removeItem(line) },
      ],
    });
    await alert.present();
  }

  increaseItemCount(line: CartItem, event: Event): void {
    event.stopPropagation();
    // A refused add (a full cart, a closed section) changes nothing and says nothing here.
    this.cart.addItem(line);
  }

  async showItemCommentPopup(line: CartItem, event: Event): Promise<void> {
    event.stopPropagation();
    const alert = await this.alerts.create({
      header: line.Name,
      subHeader: t('cart.comment'),
      message: t('cart.commentExample'),
      inputs: [{ name: 'comment', type: 'text', value: line.Comment ?? '', placeholder: t('cart.commentPlaceholder') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.okay'),
          handler: (data: { comment?: string }) => {
            line.Comment = String(data?.comment ?? '').slice(0, 100);
            this.cart.touch();
          },
        },
      ],
    });
    await alert.present();
  }

  private markRow(line: CartItem, open: boolean): void {
    if (this.openRows().has(line.cartIndex) === open) return;
    const rows = new Set(this.openRows());
    if (open) rows.add(line.cartIndex);
    else rows.delete(line.cartIndex);
    this.openRows.set(rows);
  }

  private readonly settling = new Map<number, ReturnType<typeof setTimeout>>();

  /** A row moved by hand: where it comes to rest, once its slide has ended (one look per slide, not per frame). */
  rowMoved(line: CartItem, row: IonItemSliding): void {
    clearTimeout(this.settling.get(line.cartIndex));
    const look = setTimeout(() => {
      this.settling.delete(line.cartIndex);
      void row.getOpenAmount().then((amount) => this.markRow(line, amount !== 0));
    }, ROW_SETTLE_MS);
    this.settling.set(line.cartIndex, look);
  }

  toggleRow(row: IonItemSliding, line?: CartItem): void {
    void row.getOpenAmount().then((open) => {
      if (line) this.markRow(line, open <= 0);
      return open > 0 ? row.close() : row.open('end');
    });
  }

  /** Enter in the coupon field checks the code, as "AKTIVERA" does. */
  couponEnter(): void {
    if (this.showActivate()) void this.validateCouponCode();
  }

  async emptyCart(): Promise<void> {
    const alert = await this.alerts.create({
      header: t('cart.checkoutEmptyAsk'),
      buttons: [
        { text: t('common.no'), role: 'cancel' },
        { text: t('common.yes'), handler: () => void this.cart.empty() },
      ],
    });
    await alert.present();
  }

  private pickerOpening = false;

  async openServingTimePicker(): Promise<void> {
    if (!this.showDeliveryDate() || this.pickerOpening) return;
    this.pickerOpening = true;
    try {
      const [{ ServingTimeSheet }, { servingTimes }, weekdays] = await Promise.all([
        import('./serving-time-sheet.component'),
        import('./serving-times'),
        this.openingHours(),
      ]);
      const sheet = await this.modals.create({
        component: ServingTimeSheet,
        componentProps: { times: servingTimes(weekdays, new Date()), selected: this.selectedDate() },
        breakpoints: [0, 0.75, 1],
        initialBreakpoint: 0.75,
        cssClass: 'serving-time-sheet',
        htmlAttributes: { 'aria-label': t('cart.checkoutServingTimeTitle') },
      });
      await sheet.present();
      const { data } = await sheet.onWillDismiss<ServingTimeChoice | undefined>();
      if (!data) return;
      this.selectedDate.set('seconds' in data ? data.seconds : undefined);
    } finally {
      this.pickerOpening = false;
    }
  }

  /** The venue's weekday hours; none recorded, or none readable, is open all day. */
  private async openingHours(): Promise<unknown> {
    const route = this.context.getClient()?.routeName;
    if (!route) return null;
    try {
      return await this.db.readOnce(`adminApp/clients/${route}/settings/openingHours/weekdays`);
    } catch {
      return null;
    }
  }

  pay(): void {
    const cart = this.cart.cart;
    this.initiatePaymentProcess.emit({
      coupon: this.validCoupon(),
      customerComment: this.customerComment(),
      selectedDate: this.selectedDate(),
      items: cart.items,
      totalCost: this.getTotalCost(),
      totalItems: cart.totalItems,
      totalDrinkItems: cart.totalDrinkItems,
      totalFoodItems: cart.totalFoodItems,
      totalDrinksCost: cart.sumDrinks,
      totalFoodCost: cart.sumFood,
    });
  }
}
