import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable, filter, fromEvent, map } from 'rxjs';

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

/**
 * In a browser a link opened in this window is a plain address of the app, which the router handles.
 * A page of this origin in another window (the sandbox's Swish stand-in) hands a link to the running
 * app as a message, the way the system hands one to a device app.
 */
@Injectable()
export class WebDeepLinks extends DeepLinks {
  readonly opened: Observable<string> = fromEvent<MessageEvent>(window, 'message').pipe(
    filter((event) => event.origin === window.location.origin && typeof event.data?.appUrl === 'string'),
    map((event) => event.data.appUrl as string),
  );
}
