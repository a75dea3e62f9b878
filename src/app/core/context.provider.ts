import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subscription, map, timer } from 'rxjs';
import { RealtimeDatabase, values } from '../platform/realtime-database';
import { ExternalApps } from '../platform/external-apps';
import { readAppInfo, readMenu, readNews, type AppInfo, type ClientInfo, type MenuCategory, type NewsItem, type PaymentGatewaySettings } from './venue-records';
import { decorateMenu } from './placeholder';

/** Runs `work` as a named User Timing measure, so profiles and the benchmark can see it. */
function timed<T>(name: string, work: () => T): T {
  const start = performance.now();
  const result = work();
  performance.measure?.(name, { start, end: performance.now() });
  return result;
}

export interface ClientContext {
  appInfo: BehaviorSubject<AppInfo | null>;
  /** Whether the read of a venue's settings has answered, with a record or without: until then nothing is known. */
  appInfoAnswered: BehaviorSubject<boolean>;
  menu: BehaviorSubject<MenuCategory[] | null>;
  news: BehaviorSubject<NewsItem[]>;
  paymentGateway: BehaviorSubject<PaymentGatewaySettings | null>;
  currentClient: BehaviorSubject<ClientInfo | null>;
}

/** How long the gateway settings are followed after their first value. */
export const GATEWAY_READ_MS = 2000;

/** The venue the guest is at, and its live records. */
@Injectable({ providedIn: 'root' })
export class ContextProvider {
  private readonly db = inject(RealtimeDatabase);
  private readonly externalApps = inject(ExternalApps);

  readonly clientContext: ClientContext = {
    appInfo: new BehaviorSubject<AppInfo | null>(null),
    appInfoAnswered: new BehaviorSubject(false),
    menu: new BehaviorSubject<MenuCategory[] | null>(null),
    news: new BehaviorSubject<NewsItem[]>([]),
    paymentGateway: new BehaviorSubject<PaymentGatewaySettings | null>(null),
    currentClient: new BehaviorSubject<ClientInfo | null>(null),
  };

  private client: ClientInfo | undefined;
  private reads = new Subscription();

  init(client: ClientInfo): void {
    this.reads.unsubscribe();
    this.reads = new Subscription();
    this.client = client;
    const route = client.routeName;
    const ctx = this.clientContext;
    // A refused read ends; its stream keeps what it had.
    const refused = (what: string) => (error: unknown) => console.log(`${what} read refused`, error);

    this.reads.add(
      this.db.value<unknown>(`Clients/${route}/AppInfo`).subscribe({
        next: (v) => {
          ctx.appInfo.next(readAppInfo(v));
          if (!ctx.appInfoAnswered.value) ctx.appInfoAnswered.next(true);
        },
        error: refused('AppInfo'),
      }),
    );
    this.reads.add(
      this.db
        .list<unknown>(`Clients/${route}/activeMenu/categories`)
        .pipe(map((entries) => timed('menu-decoration', () => decorateMenu(readMenu(values(entries))))))
        .subscribe({ next: (menu) => ctx.menu.next(menu), error: refused('Menu') }),
    );
    this.reads.add(
      this.db
        .list<unknown>(`adminApp/clients/${route}/news`)
        .pipe(map((entries) => readNews(values(entries))))
        .subscribe({ next: (news) => ctx.news.next(news), error: refused('News') }),
    );
    // The gateway settings are followed only briefly: enough for the first value and a quick correction.
    let stopTimer: Subscription | undefined;
    const gatewayRead: Subscription = this.db
      .value<PaymentGatewaySettings>(`adminApp/clients/${route}/settings/paymentGateway`)
      .subscribe({
        next: (v) => {
          ctx.paymentGateway.next(v);
          if (!stopTimer) {
            stopTimer = timer(GATEWAY_READ_MS).subscribe(() => gatewayRead.unsubscribe());
            this.reads.add(stopTimer);
          }
        },
        error: refused('Payment gateway'),
      });
    this.reads.add(gatewayRead);
    ctx.currentClient.next(client);
  }

  /**
   * The open venue's full record, found after it was opened by its route name alone (after a reload):
   * its reads go on as they are. A record of another venue than the open one changes nothing.
   */
  describeClient(client: ClientInfo): void {
    if (!this.client || this.client.routeName !== client.routeName) return;
    this.client = client;
    this.clientContext.currentClient.next(client);
  }

  getClient(): ClientInfo | undefined {
    return this.client;
  }

  launchExternalApp(appUrl: string, data: string): void {
    this.externalApps.open(appUrl + data);
  }

  openSwish(data: string): void {
    this.launchExternalApp('swish://', data);
  }
}
