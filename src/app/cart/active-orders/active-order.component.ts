/*
 * Shows one active order and, when some of its lines are ready, opens the ticket on which the
 * guest confirms receiving them. On init the card derives its texts from the order, starts the
 * countdown and opens a ticket unless the registry already holds the order's key. The registry and
 * the last countdown texts live in root services, so they outlast a card that is rebuilt. A ticket
 * closed with the role 'ok' leads to accept, which marks the lines, stores them and removes the
 * order once no line remains.
 */
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '../../ui/icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LazyModals } from '../../ui/lazy-overlays';
import { UserProvider } from '../../account/user.provider';
import { errorJson, systemAlert } from '../../ui/error-text';
import { CountdownTimer } from '../countdown-timer';
import type { ActiveOrder, OrderLine } from '../../core/order';
import { ModaloverseerProvider } from './modaloverseer.provider';
import { LastCountdowns } from './last-countdowns';
import { OrderTicketComponent } from './order-ticket.component';
import { allAccepted, confirmationText, finishTime, readyLines, shownLines, tableNumberOf, type ShownLine } from './active-order-view';
import { registerScreenIcons } from '../../ui/screen-icons';
import { text as t } from '../../core/catalogue';
import { TextPipe } from '../../core/text.pipe';

/** One active order: its countdown, its lines, and the ready ticket once lines are ready. */
@Component({
  selector: 'active-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner, TextPipe],
  templateUrl: './active-order.component.html',
  styleUrl: './active-order.component.scss',
})
export class ActiveOrderComponent implements OnInit, OnDestroy {
  private readonly registry = inject(ModaloverseerProvider);
  private readonly modals = inject(LazyModals);
  private readonly loading = inject(LoadingController);
  private readonly users = inject(UserProvider);
  private readonly lastCountdowns = inject(LastCountdowns);

  @Input({ required: true, alias: 'order' }) activeOrder!: ActiveOrder;
  /**
   * The parent's value goes into the same signal that toggle flips. Angular calls the setter when
   * the bound value changes, so the guest's own choice stands until then.
   */
  @Input() set expanded(value: boolean) {
    this.isExpanded.set(value);
  }

  readonly isExpanded = signal(false);
  readonly display = signal('');
  timer?: CountdownTimer;
  modalIsCurrentlyOpenForThisOrder = false;
  private destroyed = false;

  /**
   * Filled once in ngOnInit and not recalculated for a later input. The list tracks entries by
   * object, so a new entry gets a new card.
   */
  protected lines: ShownLine[] = [];
  protected table: number | null = null;
  protected hasFinishTime = false;

  constructor() {
    registerScreenIcons();
  }

  /** Read as the card is drawn, so that it follows a change of language at once. */
  protected get confirmation(): string {
    return confirmationText(this.activeOrder.order);
  }

  ngOnInit(): void {
    const order = this.activeOrder.order;
    this.lines = shownLines(order);
    this.table = tableNumberOf(order);
    const key = this.activeOrder.key;
    this.modalIsCurrentlyOpenForThisOrder = this.registry.isOpen(key);

    const finish = finishTime(order);
    this.hasFinishTime = finish !== null;
    if (finish) {
      // Empty for an order whose countdown has not ticked before.
      this.display.set(this.lastCountdowns.get(key));
      this.timer = new CountdownTimer(finish, () => {
        // A card taken down stops its timer: that "00:00" was never shown.
        if (this.destroyed) return;
        this.display.set(this.timer!.display);
        this.lastCountdowns.set(key, this.timer!.display);
      });
      // Started after the field is assigned, because the callback reads this.timer.
      this.timer.start();
    }
    // Skips the ticket alone: the countdown above runs for a rebuilt card as well.
    if (this.modalIsCurrentlyOpenForThisOrder) return;

    const completedFood = readyLines(order, 'food');
    const completedDrinks = readyLines(order, 'drinks');
    if (completedFood.length + completedDrinks.length === 0) return;
    // Taken before the ticket opens, so a card rebuilt meanwhile does not open a second one.
    this.registry.open(key);
    void this.openTicket(completedFood, completedDrinks);
  }

  ngOnDestroy(): void {
    // Raised before stop, or the callback could store "00:00" as the text the next card starts
    // with.
    this.destroyed = true;
    this.timer?.stop();
  }

  toggle(): void {
    this.isExpanded.update((v) => !v);
  }

  private async openTicket(completedFood: OrderLine[], completedDrinks: OrderLine[]): Promise<void> {
    const ticket = await this.modals.create({
      component: OrderTicketComponent,
      componentProps: { activeOrder: this.activeOrder, completedFood, completedDrinks },
      htmlAttributes: { 'aria-label': t('order.yours') },
    });
    await ticket.present();
    const { role } = await ticket.onWillDismiss();
    // Closed without confirming: the key stays taken, so the ticket does not come back this run.
    if (role === 'ok') await this.accept(completedFood, completedDrinks);
  }

  /**
   * Marks the lines first, then stores them, and removes the order if that completed it. With one
   * line ready and another still waiting, the first is stored as accepted and the order stays.
   */
  private async accept(completedFood: OrderLine[], completedDrinks: OrderLine[]): Promise<void> {
    const indicator = await this.loading.create({ spinner: 'crescent' });
    await indicator.present();
    // Frees the key, so lines of the same order that become ready later can open a ticket of their
    // own.
    this.registry.close(this.activeOrder.key);
    // These are the order's own line objects, which is why allAccepted sees the new state below.
    for (const line of [...completedFood, ...completedDrinks]) line.completed = 'completedAndAccepted';
    const user = this.users.currentUser.value;
    try {
      // Returning from inside the try still runs the finally block, so the indicator goes away.
      if (!user) return;
      await this.users.updateAcceptedOrderItems(user, this.activeOrder, completedFood, completedDrinks);
      if (!allAccepted(this.activeOrder.order)) return;
      // Handled apart from the update: a failed removal is shown to the guest, a failed update is
      // just logged.
      try {
        await this.users.removeActiveOrder(user, this.activeOrder);
      } catch (error) {
        // The failure as JSON in the platform's own alert; its code and message, never a stack.
        systemAlert(errorJson(error));
      }
    } catch (error) {
      console.log('Accepting the order failed', error);
    } finally {
      await indicator.dismiss();
    }
  }
}
