import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { LateIcon } from '../ui/late-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppConfiguration } from '../core/app-configuration';
import { ContextProvider } from '../core/context.provider';
import { ConnectionProvider } from '../core/connection.provider';
import { nextStack, venueHome } from '../venues/venue-address';
import { UserProvider } from '../account/user.provider';
import { NativeStore } from '../platform/key-value-store';
import { SystemUi } from '../platform/system-ui';
import { DeepLinks } from '../platform/deep-links';
import type { User } from '../account/user';
import { parseSwishReturnLink, swishReturnAddress } from './swish-link';
import { PageParams } from '../ui/page-params';
import { IonRouterOutlet } from '../ui/ion-router-outlet';
import { SideMenu } from '../ui/side-menu';
import { ConnectionBanner } from './connection-banner';
import { TextPipe } from '../core/text.pipe';
import { Texts, LANGUAGE_NAMES, type Language } from '../core/texts';

/** The root: side menu beside the root navigation stack. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, LateIcon, IonLabel, IonRouterOutlet, ConnectionBanner, TextPipe],
  template: `
    <ion-app>
      <!-- Not part of the first screen: drawn once that is complete, or when the guest opens it. -->
      @defer (when menu.wanted(); prefetch when menu.prefetch()) {
        <ion-menu contentId="main" type="push" id="side-menu">
          <ion-content class="side-menu">
            <div class="side-menu-heading" aria-hidden="true"></div>
            <ion-list lines="none">
              <ion-item button detail="false" id="menu-home" (click)="openHome()">
                <ion-icon slot="start" name="custom-icon-home" aria-hidden="true"></ion-icon>
                <ion-label>{{ 'menu.home' | t }}</ion-label>
              </ion-item>
              @if (hasUnitSelection) {
                <ion-item button detail="false" id="menu-units" (click)="openUnits()">
                  <ion-icon slot="start" name="navigate" aria-hidden="true"></ion-icon>
                  <ion-label>{{ 'venues.chooseVenue' | t }}</ion-label>
                </ion-item>
              }
              <ion-item button detail="false" id="menu-account" (click)="openAccount()">
                <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
                <ion-label>{{ 'menu.account' | t }}</ion-label>
              </ion-item>
              <ion-item button detail="false" id="menu-history" [disabled]="!user()" (click)="openHistory()">
                <ion-icon slot="start" name="time" aria-hidden="true"></ion-icon>
                <ion-label>{{ 'history.title' | t }}</ion-label>
              </ion-item>
              @let other = otherLanguage();
              <!-- Named in its own language, so that a guest who reads only that one finds it. -->
              <ion-item button detail="false" id="menu-language" (click)="chooseLanguage(other)">
                <ion-icon slot="start" name="custom-icon-language" aria-hidden="true"></ion-icon>
                <ion-label [attr.lang]="other">{{ languageNames[other] }}</ion-label>
              </ion-item>
            </ion-list>
          </ion-content>
        </ion-menu>
      }
      <app-connection-banner></app-connection-banner>
      <ion-router-outlet id="main" [class.below-banner]="connection.offline()"></ion-router-outlet>
    </ion-app>
  `,
  styles: `
    /* Moved down by the connection banner, so it covers nothing; the banner takes the safe area. */
    #main {
      top: var(--connection-banner-height, 0px);
    }
    #main.below-banner {
      --ion-safe-area-top: 0px;
    }
    .side-menu {
      --background: #1b1210 url('/assets/imgs/sideMenuBg.jpg') center / cover no-repeat;
      --color: #fff;
    }
    .side-menu-heading {
      height: 120px;
    }
    ion-list {
      background: transparent;
    }
    ion-item {
      --background: transparent;
      --color: #fff;
      font-size: 1.1rem;
    }
    ion-icon {
      color: #f3c27a;
    }
  `,
})
export class MyApp implements AfterViewInit {
  private readonly nav = inject(NavController);
  protected readonly menu = inject(SideMenu);
  private readonly platform = inject(Platform);
  private readonly users = inject(UserProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly systemUi = inject(SystemUi);
  private readonly params = inject(PageParams);
  private readonly context = inject(ContextProvider);
  protected readonly connection = inject(ConnectionProvider);
  private readonly texts = inject(Texts);
  protected readonly languageNames = LANGUAGE_NAMES;
  /** The side menu offers the language the app is not in. */
  protected readonly otherLanguage = (): Language => (this.texts.language() === 'sv' ? 'en' : 'sv');

  readonly hasCitySelection = AppConfiguration.hasCitySelection;
  readonly hasUnitSelection = AppConfiguration.hasUnitSelection;
  readonly user = signal<User | null>(null);
  private homeCount = 0;

  constructor() {
    this.users.currentUser.subscribe((u) => this.user.set(u));
    const deepLinks = inject(DeepLinks);
    this.platform.ready().then(() => {
      deepLinks.opened.subscribe((url) => {
        const link = parseSwishReturnLink(url, AppConfiguration.customUrlProtocol);
        if (link) void this.nav.navigateForward(swishReturnAddress(link, nextStack()));
      });
    });
  }

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => {
      this.resumePhoneSignIn();
      if (AppConfiguration.statusBarColorHex) {
        this.systemUi.colourStatusBar(AppConfiguration.statusBarColorHex).catch((e) => console.log('Status bar', e));
      }
      this.systemUi.hideSplash().catch((e) => console.log('Splash', e));
    });
  }

  /** A phone sign-in that was interrupted before its code was confirmed resumes on the login screen. */
  private resumePhoneSignIn(): void {
    this.nativeStore.get('phone_auth').then(
      (stored) => {
        if (stored === null || stored === undefined || stored === '') return;
        this.params.set('/login', { completePhoneAuthData: stored });
        void this.nav.navigateForward('/login');
      },
      (error) => console.log('phone_auth read failed', error),
    );
  }

  openHome(): void {
    // With venue selection the open venue goes into the address, so that a reload finds it again.
    const venue = this.hasUnitSelection ? this.context.getClient()?.routeName : undefined;
    void this.nav.navigateForward(venue ? venueHome(venue, nextStack()) : ['/hem', String(++this.homeCount)]);
    void this.menu.close();
  }

  /** At once, on the screen the guest is on: the cart and everything else stay as they are. */
  async chooseLanguage(language: Language): Promise<void> {
    await this.texts.choose(language);
    void this.menu.close();
  }

  openUnits(): void {
    this.params.set('/units', { selectedCity: { routeName: 'all' } });
    void this.nav.navigateForward('/units');
    void this.menu.close();
  }

  openAccount(): void {
    void this.nav.navigateRoot('/account');
    void this.menu.close();
  }

  openHistory(): void {
    const user = this.user();
    if (!user) return;
    this.params.set('/history', { purchaseHistory: this.users.getPurchaseHistory(user), user });
    void this.nav.navigateForward('/history');
    void this.menu.close();
  }
}
