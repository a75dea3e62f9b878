import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ui/provide-ionic';
import { routes } from './app.routes';
import { providePlatform } from './platform/provide-platform';
import { provideAppUpdates } from './platform/app-updates';
import { StartUp } from './shell/start-up';
import { loadIcons } from './ui/late-icon';
import { IdlePreloading } from './shell/idle-preloading';
import { CardRegistration } from './account/card-registration';
import { DeviceCart } from './account/device-cart';
import { CartProvider } from './cart/cart.provider';
import { nameOverlays } from './ui/overlay-names';
import { releaseStackAfterOverlays } from './ui/overlay-release';
import { Texts } from './core/texts';
import { afterFirstPaint, yieldToMain } from './platform/first-paint';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The iOS look on every platform; back buttons show the arrow only.
    provideIonic({ mode: 'ios', backButtonText: '' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    providePlatform(),
    provideAppUpdates(),
    { provide: DeviceCart, useExisting: CartProvider },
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
      nameOverlays(document);
      releaseStackAfterOverlays(document);
      // The catalogue's one request goes out first and runs beside the rest of the start.
      const texts = inject(Texts).start();
      startAfterFirstPaint(inject(Injector));
      // The first screen is drawn in a task of its own, after the services' set-up.
      return Promise.all([texts, inject(StartUp).run()]).then(() => yieldToMain());
    }),
  ],
};

/**
 * None is part of the first screen, so none is in the start bundle: the icons are drawn a moment after
 * it, the wait note counts from 5 s and the worker starts once the screen has settled.
 */
function startAfterFirstPaint(injector: Injector): void {
  void afterFirstPaint()
    .then(() => loadIcons())
    .catch((error) => console.log('Icons unavailable', error));
  void afterFirstPaint()
    .then(() => Promise.all([import('./shell/spinner-wait-note'), import('./shell/update-toast')]))
    .then(([note, toast]) => {
      injector.get(note.SpinnerWaitNote).start();
      injector.get(toast.UpdateToast).start();
    })
    .catch((error) => console.log('Start-up extras unavailable', error));
}
