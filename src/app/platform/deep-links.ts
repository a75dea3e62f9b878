import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable, EMPTY } from 'rxjs';

/** Addresses in the app's own URL scheme that the system opened the app with. */
export abstract class DeepLinks {
  abstract readonly opened: Observable<string>;
}

@Injectable()
export class DeviceDeepLinks extends DeepLinks {
  readonly opened = new Observable<string>((subscriber) => {
    const handle = App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
    return () => void handle.then((h) => h.remove());
  });
}

/** In a browser the link is a plain address of the app, which the router handles itself. */
@Injectable()
export class WebDeepLinks extends DeepLinks {
  readonly opened: Observable<string> = EMPTY;
}
