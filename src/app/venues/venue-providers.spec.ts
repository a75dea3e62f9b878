import { TestBed } from '@angular/core/testing';
import { RealtimeDatabase } from '../platform/realtime-database';
import { Position, type Coordinates } from '../platform/position';
import { MemoryDatabase } from '../platform/testing/memory-database';
import { CityProvider } from './city.provider';
import { UnitProvider } from './unit.provider';
import type { City, Unit } from './venue-list';

const STOCKHOLM = { latitude: 59.3293, longitude: 18.0686 };
const MALMO = { latitude: 55.605, longitude: 13.0038 };

const city = (routeName: string, latitude: number, longitude: number) => ({ name: routeName, routeName, location: { latitude, longitude } });
const unit = (routeName: string, latitude: number, longitude: number) => ({
  name: routeName,
  routeName,
  momsRegName: 'Kavelund',
  address: '',
  location: { latitude, longitude },
});

function seed() {
  return {
    clientCities: {
      tollmere: [city('goteborg', 57.7089, 11.9746), city('malmo', 55.605, 13.0038), 'not a record', city('stockholm', 59.3293, 18.0686)],
    },
    clientUnits: {
      tollmere: {
        stockholm: [unit('ostermalm', 59.3372, 18.0812), unit('vasastan', 59.3441, 18.0497), unit('sodermalm', 59.3148, 18.0717)],
        malmo: [unit('mollan', 55.5909, 13.007), unit('vastra-hamnen', 55.613, 12.976)],
      },
    },
  };
}

/** A position that answers when the test says so. */
class HeldPosition extends Position {
  readonly asked: { resolve: (c: Coordinates) => void; reject: (e: unknown) => void }[] = [];
  current(): Promise<Coordinates> {
    return new Promise((resolve, reject) => this.asked.push({ resolve, reject }));
  }
  answer(at: Coordinates): void {
    this.asked.shift()!.resolve(at);
  }
  refuse(): void {
    this.asked.shift()!.reject({ code: 1, message: 'User denied Geolocation' });
  }
}

const names = (list: { routeName: string }[]) => list.map((e) => e.routeName);
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('venue lists', () => {
  let db: MemoryDatabase;
  let position: HeldPosition;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    db = new MemoryDatabase(seed());
    position = new HeldPosition();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: db },
        { provide: Position, useValue: position },
      ],
    });
  });

  afterEach(() => log.mockRestore());

  describe('CityProvider', () => {
    it('sends the cities nearest first once the position is known, and stops reading', async () => {
      const lists: City[][] = [];
      TestBed.inject(CityProvider).getCities().subscribe((l) => lists.push(l));
      expect(db.activeReads).toEqual([]);
      expect(lists).toEqual([]); // the list waits for the position
      position.answer(MALMO);
      await settle();
      expect(lists.map(names)).toEqual([['malmo', 'goteborg', 'stockholm']]);
      expect(lists[0].map((c) => Math.round(c.distanceInKm!))).toEqual([0, 242, 513]);
    });

    it('without a position keeps the stored order, gives no distances and logs why', async () => {
      const lists: City[][] = [];
      TestBed.inject(CityProvider).getCities().subscribe((l) => lists.push(l));
      position.refuse();
      await settle();
      expect(lists.map(names)).toEqual([['goteborg', 'malmo', 'stockholm']]);
      expect(lists[0].some((c) => 'distanceInKm' in c)).toBe(false);
      expect(log).toHaveBeenCalledWith('Error getting location', expect.objectContaining({ code: 1 }));
    });

    it('replays every list sent so far, in order, to a reader that comes later', async () => {
      const cities = TestBed.inject(CityProvider);
      cities.getCities();
      position.answer(STOCKHOLM);
      await settle();
      cities.getCities();
      position.refuse();
      await settle();
      const lists: City[][] = [];
      cities.getCities().subscribe((l) => lists.push(l));
      expect(lists.map(names)).toEqual([
        ['stockholm', 'goteborg', 'malmo'],
        ['goteborg', 'malmo', 'stockholm'],
      ]);
    });

    it('a refused read gives an empty list', async () => {
      db.refuse('clientCities/tollmere');
      const lists: City[][] = [];
      TestBed.inject(CityProvider).getCities().subscribe((l) => lists.push(l));
      expect(lists).toEqual([[]]);
      expect(position.asked).toHaveLength(0);
    });
  });

  describe('UnitProvider', () => {
    it('sends a city’s venues as stored, then sorted when asked', async () => {
      const units = TestBed.inject(UnitProvider);
      const lists: string[][] = [];
      units.getUnits('stockholm').subscribe((l) => lists.push(names(l)));
      expect(lists).toEqual([['ostermalm', 'vasastan', 'sodermalm']]);
      expect(db.activeReads).toEqual([]);

      let latest: Unit[] = [];
      units.getUnits('stockholm').subscribe((l) => (latest = l));
      units.sortUnitsByProximity(latest);
      position.answer({ latitude: 59.342, longitude: 18.049 }); // by Vasastan
      await settle();
      expect(names(latest)).toEqual(['vasastan', 'ostermalm', 'sodermalm']);
    });

    it('without a position sends the list again as it was, and logs why', async () => {
      const units = TestBed.inject(UnitProvider);
      const lists: Unit[][] = [];
      units.getUnits('stockholm').subscribe((l) => lists.push(l));
      units.sortUnitsByProximity(lists[0]);
      position.refuse();
      await settle();
      expect(lists.map(names)).toEqual([
        ['ostermalm', 'vasastan', 'sodermalm'],
        ['ostermalm', 'vasastan', 'sodermalm'],
      ]);
      expect(lists[1].some((u) => u.distanceInKm !== undefined)).toBe(false);
      expect(log).toHaveBeenCalledWith('Error getting location', expect.anything());
    });

    it.each([
      ['a position', (p: HeldPosition) => p.answer({ latitude: 59.342, longitude: 18.049 }), true],
      ['none', (p: HeldPosition) => p.refuse(), false],
    ])('says whether the sort had a position to go by: %s', async (_case, answer, located) => {
      const units = TestBed.inject(UnitProvider);
      let latest: Unit[] = [];
      units.getUnits('stockholm').subscribe((l) => (latest = l));
      const sorted = units.sortUnitsByProximity(latest);
      answer(position);
      await expect(sorted).resolves.toBe(located);
    });

    it('never sends one city’s list to the readers of another, even when its sort ends later', async () => {
      const units = TestBed.inject(UnitProvider);
      const stockholm: string[][] = [];
      const malmo: string[][] = [];
      let first: Unit[] = [];
      units.getUnits('stockholm').subscribe((l) => {
        first = l;
        stockholm.push(names(l));
      });
      units.sortUnitsByProximity(first);
      // The guest goes back and chooses Malmö while Stockholm's sort waits for the position.
      units.getUnits('malmo').subscribe((l) => malmo.push(names(l)));
      position.answer(STOCKHOLM);
      await settle();
      expect(malmo).toEqual([['mollan', 'vastra-hamnen']]);
      expect(stockholm).toEqual([
        ['ostermalm', 'vasastan', 'sodermalm'],
        ['ostermalm', 'sodermalm', 'vasastan'],
      ]);
    });

    it.each([['a/b'], [''], ['all.json'], ['$x']])('reads nothing for the city key %j and sends an empty list', (key) => {
      const lists: Unit[][] = [];
      TestBed.inject(UnitProvider).getUnits(key).subscribe((l) => lists.push(l));
      expect(lists).toEqual([[]]);
      expect(log).toHaveBeenCalledWith('Not a city key', key);
    });

    it('a missing or refused list ends the wait with no venues', () => {
      db.refuse('clientUnits/tollmere/malmo');
      const units = TestBed.inject(UnitProvider);
      const lists: Unit[][] = [];
      units.getUnits('malmo').subscribe((l) => lists.push(l));
      units.getUnits('uppsala').subscribe((l) => lists.push(l));
      expect(lists).toEqual([[], []]);
    });

    it.each([
      ['a venue of the chain', 'vasastan', 'vasastan'],
      ['a name the chain does not have', 'uppsala', null],
    ])('finds %s by its route name in the list of every venue', async (_case, route, found) => {
      db = new MemoryDatabase({ clientUnits: { tollmere: { all: [unit('ostermalm', 59.3, 18.0), 'not a record', unit('vasastan', 59.3, 18.0)] } } });
      TestBed.overrideProvider(RealtimeDatabase, { useValue: db });
      const record = await TestBed.inject(UnitProvider).findUnit(route);
      expect(record?.routeName ?? null).toBe(found);
    });

    it('a refused list fails the lookup, so that the venue is not taken for missing', async () => {
      db.refuse('clientUnits/tollmere/all');
      await expect(TestBed.inject(UnitProvider).findUnit('vasastan')).rejects.toBeDefined();
    });
  });
});
