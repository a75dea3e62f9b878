import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { location as pinIcon } from 'ionicons/icons';
import { PageParams } from '../ui/page-params';
import { CityProvider } from './city.provider';
import { cityDistanceText } from './distance';
import type { City } from './venue-list';
import { MenuButton } from '../ui/side-menu';
import { registerScreenIcons } from '../ui/screen-icons';
import { TextPipe } from '../core/text.pipe';

/** The chain's cities; choosing one lists its venues. */
@Component({
  selector: 'app-cities-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, MenuButton, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-menu-button></app-menu-button></ion-buttons>
        <ion-title>{{ 'venues.chooseCity' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="venue-list-content">
      @for (city of cities(); track city) {
        <ion-card button class="city-card" [attr.data-route]="city.routeName" (click)="open(city)">
          @if (hasPicture(city.imageUrl)) {
            <img class="city-picture" [src]="city.imageUrl" alt="" (error)="hide($event)" />
          }
          <ion-card-header>
            <ion-card-title class="city-name">{{ city.name }}</ion-card-title>
          </ion-card-header>
          <ion-card-content class="city-line">
            <span class="city-address">{{ city.address }}</span>
            @if (distanceText(city.distanceInKm); as distance) {
              <span class="city-distance"><ion-icon [icon]="pin" aria-hidden="true"></ion-icon>{{ distance }}</span>
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .venue-list-content {
      --background: #1d1410 url('/assets/imgs/citiesBackground.jpg') center / cover no-repeat;
    }
    .city-card {
      margin: 16px;
      --background: rgba(255, 255, 255, 0.94);
    }
    .city-picture {
      display: block;
      width: 100%;
      height: 150px;
      object-fit: cover;
    }
    .city-line {
      display: flex;
      justify-content: space-between;
      gap: 12px;
    }
    .city-distance {
      white-space: nowrap;
    }
    .city-distance ion-icon {
      vertical-align: -2px;
      margin-right: 4px;
      color: var(--ion-color-primary);
    }
  `,
})
export class CitiesPage implements ViewWillEnter, ViewWillLeave {
  private readonly nav = inject(NavController);
  private readonly params = inject(PageParams);
  // The read starts with the screen; the screen follows the stream only while it is shown.
  private readonly stream = inject(CityProvider).getCities();
  private subscription?: Subscription;

  readonly cities = signal<City[]>([]);
  protected readonly pin = pinIcon;
  protected readonly distanceText = cityDistanceText;

  constructor() {
    registerScreenIcons();
  }

  ionViewWillEnter(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.stream.subscribe((cities) => this.cities.set([...cities]));
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
  }

  hasPicture(url: unknown): boolean {
    return typeof url === 'string' && url !== '';
  }

  /** A picture that does not load leaves the card without one, not with a broken image. */
  hide(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }

  open(city: City): void {
    this.params.set('/units', { selectedCity: city });
    void this.nav.navigateForward('/units');
  }
}
