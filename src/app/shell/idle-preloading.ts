import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, from, shareReplay, switchMap } from 'rxjs';
import { whenIdle } from '../platform/first-paint';

/** Every screen is loaded ahead of use, but only after the first screen, so it never delays it. */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly ready = defer(() => from(whenIdle())).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => load()));
  }
}
