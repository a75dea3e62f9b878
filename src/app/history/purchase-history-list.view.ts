import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '../ui/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscription, timeout } from 'rxjs';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { PageParams } from '../ui/page-params';
import { DateGoblin } from '../payments/date-goblin';
import { newestFirst, type UserPurchaseHistoryV2 } from './purchase';
import { amount } from '../core/item-options';
import { TextPipe } from '../core/text.pipe';
import { money } from '../core/money';

/** How long the list may take before the screen says it could not be read. */
export const HISTORY_WAIT_MS = 30_000;

/** "Historik": the guest's last purchases, newest first. */
@Component({
  selector: 'app-purchase-history-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote, IonSpinner, TextPipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="see-through">
        <ion-buttons slot="start"><ion-back-button defaultHref="/" [attr.aria-label]="'common.back' | t"></ion-back-button></ion-buttons>
        <ion-title>{{ 'history.title' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="loading"><ion-spinner name="crescent" [attr.aria-label]="'common.loading' | t"></ion-spinner></div>
      } @else if (failed()) {
        <p class="empty">{{ 'history.failed' | t }}</p>
      } @else if (signedOut()) {
        <p class="empty" id="history-signed-out">{{ 'history.signedOut' | t }}</p>
      }
      <ion-list>
        @for (purchase of purchases(); track purchase.key; let i = $index) {
          <ion-item button detail="false" class="purchase" (click)="open(purchase)">
            <span slot="start" class="position">{{ i + 1 }}.</span>
            <ion-label class="ion-text-wrap">
              <h3 class="when">{{ when(purchase) }}</h3>
              <p class="where">{{ purchase.receipt?.salesLocation?.name }}</p>
              <p class="receipt-no">#{{ purchase.receipt?.receiptNo }}</p>
            </ion-label>
            <ion-note slot="end" class="amount">{{ total(purchase) }}</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .position {
      font-size: 1.4rem;
      font-weight: 700;
      min-width: 2.2em;
    }
    .amount {
      font-size: 1rem;
      color: #222;
    }
    .loading,
    .empty {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
  `,
})
export class PurchaseHistoryListView implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly params = inject(PageParams);
  private readonly users = inject(UserProvider);

  readonly purchases = signal<UserPurchaseHistoryV2[]>([]);
  readonly loading = signal(true);
  readonly failed = signal(false);
  readonly signedOut = signal(false);
  private user: User | null = null;
  private readonly given: Observable<UserPurchaseHistoryV2[]> | undefined;
  private readonly subscriptions = new Subscription();

  constructor() {
    const path = inject(Router).url;
    const given = this.params.get(path);
    this.user = (given['user'] as User | undefined) ?? null;
    this.given = given['purchaseHistory'] as Observable<UserPurchaseHistoryV2[]> | undefined;
  }

  ngOnInit(): void {
    if (this.given) {
      this.follow(this.given);
      return;
    }
    // Opened by its address (a reload, say): the guest is known only once the sign-in state and the
    // record have been read, and the list is read for them then.
    this.subscriptions.add(
      this.users.knownUser.pipe(timeout({ first: HISTORY_WAIT_MS })).subscribe({
        next: (user) => {
          if (!user) {
            this.signedOut.set(!this.user);
            if (!this.user) this.loading.set(false);
            return;
          }
          if (this.user) return;
          this.user = user;
          this.signedOut.set(false);
          this.loading.set(true);
          this.follow(this.users.getPurchaseHistory(user) as Observable<UserPurchaseHistoryV2[]>);
        },
        error: () => this.fail('The guest could not be known'),
      }),
    );
  }

  private follow(stream: Observable<UserPurchaseHistoryV2[]>): void {
    // Started once; each list it delivers is sorted anew. A read that never answers ends in the message.
    this.subscriptions.add(
      stream.pipe(timeout({ first: HISTORY_WAIT_MS })).subscribe({
        next: (list) => {
          this.purchases.set(newestFirst(Array.isArray(list) ? list : []));
          this.loading.set(false);
        },
        error: (error) => this.fail('Purchase history read failed', error),
      }),
    );
  }

  private fail(what: string, error?: unknown): void {
    console.log(what, error ?? '');
    this.loading.set(false);
    this.failed.set(true);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  when(purchase: UserPurchaseHistoryV2): string {
    const stamp = Number(purchase.receipt?.timestamp);
    return Number.isFinite(stamp) && stamp > 0 ? DateGoblin.getNiceDateWithTime(stamp * 1000) : '';
  }

  total(purchase: UserPurchaseHistoryV2): string {
    // The receipt holds kronor.
    return money(Math.round(amount(purchase.receipt?.totalAmount) * 100));
  }

  open(purchase: UserPurchaseHistoryV2): void {
    this.params.set('/receipt', { purchase, user: this.user });
    void this.nav.navigateForward('/receipt');
  }
}
