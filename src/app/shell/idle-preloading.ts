import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, defer, from, switchMap } from 'rxjs';
import { whenIdle } from '../platform/first-paint';
import { withoutModulePreloads } from '../platform/module-preloads';

/**
 * Every screen is loaded ahead of use, but only after the first screen, so it never delays it; one
 * screen per idle moment, so loading ahead never blocks a tap for long.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A screen that could not be fetched (the connection went) is fetched again when it is opened.
    return defer(() => from(whenIdle())).pipe(
      // The route's loader runs inside: when load() is called or when what it returns is subscribed to.
      switchMap(() => new Observable<unknown>((subscriber) => withoutModulePreloads(() => load().subscribe(subscriber)))),
      catchError(() => EMPTY),
    );
  }
}
