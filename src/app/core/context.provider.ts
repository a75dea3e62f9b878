import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subscription, map, timer } from 'rxjs';
import { RealtimeDatabase, values } from '../platform/realtime-database';
import { ExternalApps } from '../platform/external-apps';
import { readAppInfo, readMenu, readNews, type AppInfo, type ClientInfo, type MenuCategory, type NewsItem, type PaymentGatewaySettings } from './venue-records';
import { decorateMenu } from './placeholder';
import { venuePaths } from './venue-paths';
import { VenueRecordStore, type StoredPart } from './venue-record-store';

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
  /**
   * What the screens draw: each live record once it has come, until then the one kept on the device
   * from the last visit. Only for showing: ordering, the open state and prices read the live streams.
   */
  shown: {
    appInfo: BehaviorSubject<AppInfo | null>;
    menu: BehaviorSubject<MenuCategory[] | null>;
    news: BehaviorSubject<NewsItem[]>;
  };
  /** Whether some record in `shown` is a kept one, not yet replaced by its live value. */
  showingStored: BehaviorSubject<boolean>;
  /** Whether the live reads of the settings, the menu and the news have all answered. */
  liveAnswered: BehaviorSubject<boolean>;
}

/** Anyone may read these records: their first values need not wait for the database client. */
const PUBLIC = { publicRecord: true };

/** How long the gateway settings are followed after their first value. */
export const GATEWAY_READ_MS = 2000;

/** The venue the guest is at, and its live records. */
@Injectable({ providedIn: 'root' })
export class ContextProvider {
  private readonly db = inject(RealtimeDatabase);
  private readonly externalApps = inject(ExternalApps);
  private readonly store = inject(VenueRecordStore);

  readonly clientContext: ClientContext = {
    appInfo: new BehaviorSubject<AppInfo | null>(null),
    appInfoAnswered: new BehaviorSubject(false),
    menu: new BehaviorSubject<MenuCategory[] | null>(null),
    news: new BehaviorSubject<NewsItem[]>([]),
    paymentGateway: new BehaviorSubject<PaymentGatewaySettings | null>(null),
    currentClient: new BehaviorSubject<ClientInfo | null>(null),
    shown: {
      appInfo: new BehaviorSubject<AppInfo | null>(null),
      menu: new BehaviorSubject<MenuCategory[] | null>(null),
      news: new BehaviorSubject<NewsItem[]>([]),
    },
    showingStored: new BehaviorSubject(false),
    liveAnswered: new BehaviorSubject(false),
  };

  private client: ClientInfo | undefined;
  private reads = new Subscription();
  /** Counts the venues opened, so a kept record read for an earlier one is not drawn. */
  private openings = 0;

  init(client: ClientInfo): void {
    this.reads.unsubscribe();
    this.reads = new Subscription();
    this.client = client;
    const route = client.routeName;
    const paths = venuePaths(route);
    const ctx = this.clientContext;
    // A refused read ends; its stream keeps what it had.
    const refused = (what: string) => (error: unknown) => console.log(`${what} read refused`, error);
    const opening = ++this.openings;
    const live = new Set<StoredPart>();
    const stored = new Set<StoredPart>();
    const settle = () => {
      const showingStored = stored.size > 0;
      if (ctx.showingStored.value !== showingStored) ctx.showingStored.next(showingStored);
      const answered = live.size === 3;
      if (ctx.liveAnswered.value !== answered) ctx.liveAnswered.next(answered);
    };
    const arrived = (part: StoredPart) => {
      live.add(part);
      stored.delete(part);
      settle();
    };
    settle();

    this.reads.add(
      this.db.value<unknown>(paths.appInfo, PUBLIC).subscribe({
        next: (v) => {
          const info = readAppInfo(v);
          ctx.appInfo.next(info);
          ctx.shown.appInfo.next(info);
          if (!ctx.appInfoAnswered.value) ctx.appInfoAnswered.next(true);
          this.store.keep(route, 'appInfo', info);
          arrived('appInfo');
        },
        error: refused('AppInfo'),
      }),
    );
    this.reads.add(
      this.db
        .list<unknown>(paths.menu, PUBLIC)
        .pipe(
          map((entries) => {
            const menu = readMenu(values(entries));
            // Kept before the placeholders are added: they are made again from the hashes.
            this.store.keep(route, 'menu', menu);
            return timed('menu-decoration', () => decorateMenu(menu));
          }),
        )
        .subscribe({
          next: (menu) => {
            ctx.menu.next(menu);
            ctx.shown.menu.next(menu);
            arrived('menu');
          },
          error: refused('Menu'),
        }),
    );
    this.reads.add(
      this.db
        .list<unknown>(paths.news, PUBLIC)
        .pipe(map((entries) => readNews(values(entries))))
        .subscribe({
          next: (news) => {
            ctx.news.next(news);
            ctx.shown.news.next(news);
            this.store.keep(route, 'news', news);
            arrived('news');
          },
          error: refused('News'),
        }),
    );
    // The records kept from the last visit are drawn until the live ones come, part by part.
    void this.store.read(route).then((kept) => {
      if (!kept || opening !== this.openings) return;
      if (kept.appInfo && !live.has('appInfo')) {
        ctx.shown.appInfo.next(kept.appInfo);
        stored.add('appInfo');
      }
      if (kept.menu && !live.has('menu')) {
        ctx.shown.menu.next(decorateMenu(kept.menu));
        stored.add('menu');
      }
      if (kept.news && !live.has('news')) {
        ctx.shown.news.next(kept.news);
        stored.add('news');
      }
      settle();
    });
    // The gateway settings are followed only briefly: enough for the first value and a quick correction.
    let stopTimer: Subscription | undefined;
    const gatewayRead: Subscription = this.db
      .value<unknown>(paths.paymentGateway)
      .subscribe({
        next: (v) => {
          ctx.paymentGateway.next(typeof v === 'string' ? { merchantRef: v } : null);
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
