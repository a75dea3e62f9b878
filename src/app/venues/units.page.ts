import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NgStyle } from '@angular/common';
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
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';
import { location as pinIcon } from 'ionicons/icons';
import { ContextProvider } from '../core/context.provider';
import { isSafeKey } from '../core/safe-key';
import { PageParams } from '../ui/page-params';
import { UnitProvider } from './unit.provider';
import { hasUnitDistance, unitDistanceText } from './distance';
import { LOADING_STYLE, loadPicture } from './unit-picture';
import { ALL_CITIES, type Unit } from './venue-list';
import { nextStack, venueHome } from './venue-address';
import { MenuButton } from '../ui/side-menu';
import { registerScreenIcons } from '../ui/screen-icons';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';

const PATH = '/units';


/** The venues of one city, or of all cities; choosing one opens it. */
@Component({
  selector: 'app-units-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    MenuButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    NgStyle,
    TextPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [attr.aria-label]="'common.back' | t"></ion-back-button>
          <app-menu-button class="root-only"></app-menu-button>
        </ion-buttons>
        <ion-title>{{ 'venues.chooseVenue' | t }}</ion-title>
        @if (sortable()) {
          <ion-buttons slot="end">
            <ion-button id="sort-units" (click)="sort()">
              <ion-icon slot="start" [icon]="pin" aria-hidden="true"></ion-icon>
              {{ 'venues.sort' | t }}
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="venue-list-content">
      @if (loading()) {
        <div class="loading"><ion-spinner name="crescent" [attr.aria-label]="'common.loading' | t"></ion-spinner></div>
      }
      @for (unit of units(); track unit) {
        <ion-card button class="unit-card" [attr.data-route]="unit.routeName" (click)="open(unit)">
          <div class="unit-picture" [ngStyle]="unit.styling ?? null"></div>
          <ion-card-header>
            <ion-card-title class="unit-name">{{ unit.name }}</ion-card-title>
          </ion-card-header>
          <ion-card-content class="unit-line">
            <span class="unit-address">{{ unit.address }}</span>
            @if (hasDistance(unit.distanceInKm)) {
              <span class="unit-distance"><ion-icon [icon]="pin" aria-hidden="true"></ion-icon>{{ distanceText(unit.distanceInKm) }}</span>
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    :host(.can-go-back) .root-only {
      display: none;
    }
    .venue-list-content {
      --background: #1d1410 url('/assets/imgs/unitsBackground.jpg') center / cover no-repeat;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 48px 0;
      --color: #fff;
    }
    .unit-card {
      margin: 16px;
      --background: rgba(255, 255, 255, 0.94);
    }
    .unit-picture {
      height: 140px;
      background-color: #3a2a20;
      transition: opacity 0.3s;
    }
    .unit-line {
      display: flex;
      justify-content: space-between;
      gap: 12px;
    }
    .unit-distance {
      white-space: nowrap;
      font-weight: 600;
    }
    .unit-distance ion-icon {
      vertical-align: -2px;
      margin-right: 4px;
      color: var(--ion-color-primary);
    }
  `,
})
export class UnitsPage implements ViewWillEnter, ViewWillLeave {
  private readonly provider = inject(UnitProvider);
  private readonly context = inject(ContextProvider);
  private readonly nav = inject(NavController);
  private readonly params = inject(PageParams);
  private readonly alerts = inject(AlertController);

  readonly units = signal<Unit[]>([]);
  readonly loading = signal(true);
  /** "Sortera" shows once there is a list to sort. */
  readonly sortable = signal(false);
  protected readonly pin = pinIcon;
  protected readonly hasDistance = hasUnitDistance;
  protected readonly distanceText = unitDistanceText;

  private givenParams: Record<string, unknown> = {};
  private stream!: Observable<Unit[]>;
  private latest: Unit[] = [];
  private sortAsked = false;
  private subscription?: Subscription;
  /** The address each record's styling was made for, so a re-sorted list does not fade in again. */
  private readonly styledFor = new WeakMap<Unit, string>();

  constructor() {
    registerScreenIcons();
    this.start(this.params.get(PATH));
  }

  private start(params: Record<string, unknown>): void {
    this.givenParams = params;
    const city = params['selectedCity'] as { routeName?: unknown } | undefined;
    // Opened without a city (after a reload, say): every venue of the chain.
    const route = typeof city?.routeName === 'string' ? city.routeName : ALL_CITIES;
    this.stream = this.provider.getUnits(route);
    this.latest = [];
    this.sortAsked = false;
    this.units.set([]);
    this.loading.set(true);
    this.sortable.set(false);
  }

  ionViewWillEnter(): void {
    // Going forward to a list already on the stack shows that screen again, with the new parameters.
    const params = this.params.get(PATH);
    if (params !== this.givenParams && Object.keys(params).length > 0) this.start(params);
    this.subscription?.unsubscribe();
    this.subscription = this.stream.subscribe((units) => this.show(units));
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
  }

  private show(units: Unit[]): void {
    this.latest = units;
    this.loading.set(false);
    this.units.set([...units]);
    for (const unit of units) this.stylePicture(unit);
    if (!this.sortAsked) {
      this.sortAsked = true;
      this.sortable.set(true);
      void this.provider.sortUnitsByProximity(units);
    }
  }

  private stylePicture(unit: Unit): void {
    const url = typeof unit.imageUrl === 'string' ? unit.imageUrl : '';
    if (unit.styling && this.styledFor.get(unit) === url) return;
    this.styledFor.set(unit, url);
    unit.styling = LOADING_STYLE;
    loadPicture(url, (style) => {
      if (this.styledFor.get(unit) !== url) return;
      unit.styling = style;
      this.units.update((shown) => [...shown]);
    });
  }

  /** The guest asked: without a position the list cannot change, and the guest is told how to allow one. */
  async sort(): Promise<void> {
    if (await this.provider.sortUnitsByProximity(this.latest)) return;
    const alert = await this.alerts.create({
      header: t('venues.positionUnknown'),
      message: t('venues.positionHow'),
      buttons: [t('common.ok')],
    });
    await alert.present();
  }

  open(unit: Unit): void {
    if (!isSafeKey(unit.routeName)) {
      console.log('Not a venue key', unit.routeName);
      void this.alerts
        .create({ header: t('common.oops'), message: t('venues.cannotOpen'), buttons: [t('common.ok')] })
        .then((alert) => alert.present());
      return;
    }
    this.context.init(unit);
    void this.nav.navigateForward(venueHome(unit.routeName, nextStack()));
  }
}
