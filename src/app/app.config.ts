import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ui/provide-ionic';
import { routes } from './app.routes';
import { providePlatform } from './platform/provide-platform';
import { StartUp } from './shell/start-up';
import { registerIcons } from './ui/icons';
import { IdlePreloading } from './shell/idle-preloading';
import { CardRegistration } from './account/card-registration';
import { nameOverlays } from './ui/overlay-names';
import { releaseStackAfterOverlays } from './ui/overlay-release';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The iOS look on every platform; back buttons show the arrow only.
    provideIonic({ mode: 'ios', backButtonText: '' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    providePlatform(),
    // The account screen adds cards through the payment service, loaded only when it is needed.
    {
      provide: CardRegistration,
      useFactory: (): CardRegistration => {
        const injector = inject(Injector);
        return {
          createPaymentSource: async (user) => {
            const { PaymentProvider } = await import('./payments/payment.provider');
            return injector.get(PaymentProvider).createPaymentSource(user);
          },
        };
      },
    },
    provideAppInitializer(() => {
      registerIcons();
      nameOverlays(document);
      releaseStackAfterOverlays(document);
      return inject(StartUp).run();
    }),
  ],
};
