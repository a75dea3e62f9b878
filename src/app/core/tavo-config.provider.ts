import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, take } from 'rxjs';
import { RealtimeDatabase } from '../platform/realtime-database';

/** The remote configuration, shared by all clients at the node "TavoConfig". */
export interface TavoConfig {
  ApiUrl?: string;
  primeApiUrl?: string;
  Authorization?: string;
  Currency?: string;
  EncryptionKey?: string;
  bluesnapEncryptionKey?: string;
}

@Injectable({ providedIn: 'root' })
export class TavoConfigProvider {
  private readonly db = inject(RealtimeDatabase);

  /** Null until the database answers; then every value of the node, unchanged. */
  readonly config = new BehaviorSubject<TavoConfig | null>(null);

  private latest: TavoConfig | null = null;

  constructor() {
    // Followed for the life of the app; never stopped.
    this.db.value<TavoConfig>('TavoConfig').subscribe({
      next: (value) => {
        if (value) this.latest = value;
        this.config.next(value);
      },
      error: (error) => console.log('TavoConfig read refused', error),
    });
  }

  /** The latest non-null configuration, read when a request is made; null before the first one. */
  latestConfig(): TavoConfig | null {
    return this.latest;
  }

  /** The first non-null configuration, now or when it arrives. */
  firstConfig(): Observable<TavoConfig> {
    return this.config.pipe(
      filter((c): c is TavoConfig => c !== null),
      take(1),
    );
  }
}
