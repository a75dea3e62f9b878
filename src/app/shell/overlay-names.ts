import { Injectable, Provider } from '@angular/core';
import { AlertController, LoadingController, type AlertOptions, type LoadingOptions } from '@ionic/angular';

// Ionic names an indicator by its message and an alert by its header; without them a screen
// reader announces a dialog without a name. These give every one a Swedish name by default.

@Injectable()
export class NamedLoadingController extends LoadingController {
  override create(opts: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    if (opts.message) return super.create(opts);
    return super.create({ ...opts, htmlAttributes: { 'aria-label': 'Laddar', ...opts.htmlAttributes } });
  }
}

@Injectable()
export class NamedAlertController extends AlertController {
  override create(opts: AlertOptions = {}): Promise<HTMLIonAlertElement> {
    if (opts.header || opts.subHeader) return super.create(opts);
    return super.create({ ...opts, htmlAttributes: { 'aria-label': 'Meddelande', ...opts.htmlAttributes } });
  }
}

export const provideNamedOverlays = (): Provider[] => [
  { provide: LoadingController, useClass: NamedLoadingController },
  { provide: AlertController, useClass: NamedAlertController },
];
