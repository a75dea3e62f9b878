import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, firstValueFrom, map, take, timeout } from 'rxjs';
import { AppConfiguration } from '../core/app-configuration';
import { isSafeKey } from '../core/safe-key';
import { RealtimeDatabase, values } from '../platform/realtime-database';
import { Position } from '../platform/position';
import { LocationSorter } from './location-sorter';
import { nearestFirst } from './nearest-first';
import { ALL_CITIES, recordsOf, type Unit } from './venue-list';

/** How long the lookup of a venue by its route name may take. */
export const UNIT_LOOKUP_MS = 15_000;

type UnitStream = ReplaySubject<Unit[]>;

/** The venues of one city at a time. */
@Injectable({ providedIn: 'root' })
export class UnitProvider {
  private readonly db = inject(RealtimeDatabase);
  private readonly position = inject(Position);
  private readonly sorter = inject(LocationSorter);
  /** The stream of the city last asked for. */
  private latest: UnitStream = new ReplaySubject<Unit[]>(1);
  /**
   * Which stream a list (and each of its records) was sent on. A list sorted after the guest has
   * moved on to another city goes back to its own city's readers, never to the new city's.
   */
  private readonly streamOf = new WeakMap<object, UnitStream>();

  /** Reads the venues of `cityRoute` once; the list arrives on the returned stream, later sorted. */
  getUnits(cityRoute: string): Observable<Unit[]> {
    const stream: UnitStream = new ReplaySubject<Unit[]>(1);
    this.latest = stream;
    if (!isSafeKey(cityRoute)) {
      console.log('Not a city key', cityRoute);
      this.send(stream, []);
      return stream.asObservable();
    }
    this.db
      .list<unknown>(`clientUnits/${AppConfiguration.clientRoute}/${cityRoute}`)
      .pipe(take(1))
      .subscribe({
        next: (entries) => this.send(stream, recordsOf<Unit>(values(entries))),
        // The screen stops waiting and shows no venues.
        error: (error) => {
          console.log('Error reading units', error);
          this.send(stream, []);
        },
      });
    return stream.asObservable();
  }

  /**
   * The chain's venue with this route name, from the list of every venue; null when the chain has
   * none by that name. Fails when the list cannot be read, or not within `UNIT_LOOKUP_MS`.
   */
  findUnit(routeName: string): Promise<Unit | null> {
    return firstValueFrom(
      this.db.list<unknown>(`clientUnits/${AppConfiguration.clientRoute}/${ALL_CITIES}`).pipe(
        take(1),
        timeout({ first: UNIT_LOOKUP_MS }),
        map((entries) => recordsOf<Unit>(values(entries)).find((unit) => unit.routeName === routeName) ?? null),
      ),
    );
  }

  /** Sorts the list by the guest's position and sends it again on its city's stream; false when the position is unknown. */
  sortUnitsByProximity(units: Unit[]): Promise<boolean> {
    const stream = this.streamOf.get(units) ?? units.map((u) => this.streamOf.get(u)).find(Boolean) ?? this.latest;
    let located = true;
    return nearestFirst(this.position, units, (from, list) => this.sorter.sortUnits(from, list), () => (located = false)).then((list) => {
      this.send(stream, list);
      return located;
    });
  }

  private send(stream: UnitStream, units: Unit[]): void {
    this.streamOf.set(units, stream);
    for (const unit of units) this.streamOf.set(unit, stream);
    stream.next(units);
  }
}
