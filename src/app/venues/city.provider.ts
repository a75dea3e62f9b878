import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, take } from 'rxjs';
import { AppConfiguration } from '../core/app-configuration';
import { RealtimeDatabase, values } from '../platform/realtime-database';
import { Position } from '../platform/position';
import { LocationSorter } from './location-sorter';
import { nearestFirst } from './nearest-first';
import { recordsOf, type City } from './venue-list';

/** The chain's cities, nearest first when the device can tell where it is. */
@Injectable({ providedIn: 'root' })
export class CityProvider {
  private readonly db = inject(RealtimeDatabase);
  private readonly position = inject(Position);
  private readonly sorter = inject(LocationSorter);
  /** Every list sent so far, replayed in order to each new reader. */
  private readonly cities = new ReplaySubject<City[]>();

  /** Reads the cities once more and adds that list to the stream. */
  getCities(): Observable<City[]> {
    this.db
      .list<unknown>(`clientCities/${AppConfiguration.clientRoute}`)
      .pipe(take(1))
      .subscribe({
        next: (entries) => {
          const cities = recordsOf<City>(values(entries));
          void nearestFirst(this.position, cities, (from, list) => this.sorter.sortCities(from, list)).then((list) =>
            this.cities.next(list),
          );
        },
        // A refused read shows no cities rather than nothing at all.
        error: (error) => {
          console.log('Error reading cities', error);
          this.cities.next([]);
        },
      });
    return this.cities.asObservable();
  }
}
