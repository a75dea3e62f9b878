import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, map, of } from 'rxjs';
import { Authentication } from '../platform/authentication';
import { RealtimeDatabase } from '../platform/realtime-database';
import { isSafeKey } from '../core/safe-key';
import { User, hasBothNames } from './user';

/** The guest who uses the app: sign-in state and the live user record. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly auth = inject(Authentication);
  private readonly db = inject(RealtimeDatabase);

  /** The signed-in guest, published only once the record has both names; null otherwise. */
  readonly currentUser = new BehaviorSubject<User | null>(null);

  private userRead?: Subscription;
  private started = false;

  /** Starts following the sign-in state; called once the platform is ready. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.auth.state.subscribe((account) => {
      this.userRead?.unsubscribe();
      this.userRead = undefined;
      if (!account || !isSafeKey(account.uid)) {
        this.currentUser.next(null);
        return;
      }
      this.userRead = this.getUser(account.uid).subscribe({
        next: (user) => {
          if (hasBothNames(user)) this.currentUser.next(user);
        },
        error: (error) => console.log('User record read refused', error),
      });
    });
  }

  /** Live value of `Users/{id}`, with `id` always the node's key. */
  getUser(id: string): Observable<User> {
    return this.db.value<Omit<User, 'id'>>(`Users/${id}`).pipe(map((stored) => ({ ...(stored ?? {}), id })));
  }

  /** The purchase history of a user; filled in with the history screen. */
  getPurchaseHistory(_user: User): Observable<unknown[]> {
    return of([]);
  }
}
