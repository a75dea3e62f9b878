// The chain's other venues and its cities, for the builds with venue selection: three cities with
// venues at known coordinates (e2e/chain relies on them), the lists the venue screens read, and each
// extra venue's own settings and small menu. The flagship `tollmere` is one of the chain's venues and
// keeps the full menu of the single-venue build.
import type { CityScene } from './draw-places';
import type { NewsScene } from './pictures';

/**
 * Decimal degrees, shared by cities and venues so that the two can be compared without conversion.
 * Stockholm, for example, is 59.3293 north and 18.0686 east.
 */
export interface Place {
  /**
   * Both coordinates are plain numbers, so a swapped pair still compiles. In the entries below
   * latitude runs from about 55.6 to 59.3 and longitude from about 12 to 18, which makes a swap
   * easy to spot by eye.
   */
  latitude: number;
  longitude: number;
}

/**
 * A city holds no list of its venues. The link runs the other way, through `ChainVenue.city`: two
 * venues point at `goteborg`, one at `malmo` and three at `stockholm`.
 */
export interface ChainCity {
  /**
   * The key that venues refer to, in lower case without Swedish letters: Göteborg becomes
   * `goteborg`. Renaming one means changing `city` on its venues in the same edit.
   */
  routeName: string;
  name: string;
  /**
   * Free text about where the venues are, not a street address. It is written by hand, so adding a
   * second venue in Malmö or a third in Göteborg would leave it out of date.
   */
  address: string;
  /**
   * A point for the city itself, not worked out from its venues: Göteborg's lies north and east of
   * both restaurants there. Moving a venue does not move it.
   */
  location: Place;
  /**
   * Settings for a drawn scene rather than an image path. `spire` and `towers` are independent of
   * each other: Malmö has both, Göteborg only the towers and Stockholm only the spire.
   */
  picture: CityScene;
}

/** A menu item of a venue: a catalogue item by name, or one of the venue's own made from one. */
export type Dish = string | { from: string; Name: string; Description: string; Cost: number };

/**
 * Code that reads a venue must check `own` before it touches the menu or settings, since the
 * `tollmere` entry has none.
 */
export interface ChainVenue {
  /**
   * Unique in the list. The flagship uses the bare `tollmere`, and the extra venues add a suffix
   * to it, so match the whole name and not just its beginning.
   */
  routeName: string;
  /**
   * Must equal the `routeName` of an entry in `cities`. The type is a plain string, so a misspelt
   * city compiles and leaves the venue belonging to none.
   */
  city: string;
  name: string;
  address: string;
  /**
   * Text, because the leading zero, the hyphen and the spaces would be lost in a number.
   */
  phoneNumber: string;
  /**
   * The venue's own point. Venues in one city lie close together, so keep all the decimals:
   * rounded to two, the latitudes of the two Göteborg venues both become 57.70.
   */
  location: Place;
  /**
   * Each scene below sets three designs from left to right, with `x` near 200, 500 and 800 and a
   * `scale` for each.
   */
  picture: NewsScene;
  /** Missing for the flagship, whose menu and settings are the single-venue build's. */
  own?: {
    /**
     * Differs for each extra venue and goes in step with `terminalId`: the number ending in 02
     * belongs to TOLL-002, and so on up to 06 and TOLL-006.
     */
    MomsRegNr: string;
    terminalId: string;
    /**
     * A plain string has to match the catalogue name exactly, Swedish letters included. In the
     * object form `from` names the catalogue item, while the name, description and cost are the
     * venue's own.
     */
    food: Dish[];
    /**
     * Takes the same two forms as `food`, though the venues below list their drinks by catalogue
     * name only.
     */
    drinks: Dish[];
    /** Changes to the flagship's `Context`. */
    context?: Record<string, unknown>;
    /**
     * A whole Swedish sentence, not a number of minutes. The figure, from 5 to 25 here, exists
     * only inside the text.
     */
    waitingTime: string;
  };
}

/** Stored in name order, which is no guest's nearest-first order. */
export const cities: ChainCity[] = [
  {
    routeName: 'goteborg',
    name: 'Göteborg',
    address: 'Två restauranger vid Linné och i hamnen',
    location: { latitude: 57.7089, longitude: 11.9746 },
    picture: { sky: ['#2d3f6e', '#e7936a'], water: '#233a55', spire: false, towers: true },
  },
  {
    routeName: 'malmo',
    name: 'Malmö',
    address: 'Tollmere Möllan vid Möllevångstorget',
    location: { latitude: 55.605, longitude: 13.0038 },
    picture: { sky: ['#3a2f5c', '#f0a860'], water: '#2a3550', spire: true, towers: true },
  },
  {
    routeName: 'stockholm',
    name: 'Stockholm',
    address: 'Södermalm, Vasastan och Östermalm',
    location: { latitude: 59.3293, longitude: 18.0686 },
    picture: { sky: ['#1f2d5a', '#d9785a'], water: '#1c3048', spire: true, towers: false },
  },
];

/**
 * One object shared by the Möllan and Södermalm pictures, so an edit shows in both. `as const`
 * keeps `kind` and `patty` as literal types; without it they would widen to `string` and no longer
 * fit a design type that is told apart by its `kind`.
 */
const burger = { kind: 'burger', patty: 'beef', cheese: true, bacon: true, onion: true } as const;

/** In each city the stored order is neither of the orders the journeys sort into. */
export const venues: ChainVenue[] = [
  {
    routeName: 'tollmere-linne',
    city: 'goteborg',
    name: 'Tollmere Linné',
    address: 'Linnégatan 30, 413 04 Göteborg',
    phoneNumber: '031-123 45 60',
    location: { latitude: 57.6957, longitude: 11.9522 },
    picture: {
      drinks: false,
      items: [
        { design: { kind: 'soup', colour: '#e0a040', garnish: 'shrimp' }, x: 200, scale: 0.62 },
        { design: { kind: 'pizza', toppings: ['mozzarella', 'basil'] }, x: 500, scale: 0.66 },
        { design: { kind: 'beer', style: 'ipa', glass: 'tulip' }, x: 800, scale: 0.72 },
      ],
    },
    own: {
      MomsRegNr: 'SE559123456702',
      terminalId: 'TOLL-002',
      food: [
        {
          from: 'Dagens soppa',
          Name: 'Linnés fisksoppa',
          Description: 'Fisk och skaldjur i saffransbuljong, aioli och surdegsbröd.',
          Cost: 16900,
        },
        'Margherita',
        'Vesuvio',
      ],
      drinks: ['Kustens IPA', 'Cola'],
      waitingTime: 'Just nu är väntetiden cirka 10 minuter.',
    },
  },
  {
    routeName: 'tollmere-hamnen',
    city: 'goteborg',
    name: 'Tollmere Hamnen',
    address: 'Skeppsbron 4, 411 21 Göteborg',
    phoneNumber: '031-123 45 70',
    location: { latitude: 57.7036, longitude: 11.961 },
    picture: {
      drinks: true,
      items: [
        { design: { kind: 'cocktail', glass: 'highball', top: '#e9f3f2', bottom: '#cfe5e2', garnish: 'cucumber', ice: true }, x: 240, scale: 0.72 },
        { design: { kind: 'main', protein: 'salmon', side: 'mash', veg: 'asparagus', sauce: 'dill' }, x: 560, scale: 0.62 },
        { design: { kind: 'beer', style: 'lager', glass: 'pint' }, x: 820, scale: 0.7 },
      ],
    },
    own: {
      MomsRegNr: 'SE559123456703',
      terminalId: 'TOLL-003',
      food: [
        {
          from: 'Toast Skagen',
          Name: 'Hamnens räkmacka',
          Description: 'Handskalade räkor, ägg och majonnäs på rågbröd.',
          Cost: 18900,
        },
        'Ugnsbakad lax',
      ],
      drinks: ['Gin & tonic', 'Päroncider'],
      waitingTime: 'Just nu är väntetiden cirka 25 minuter.',
    },
  },
  {
    routeName: 'tollmere-mollan',
    city: 'malmo',
    name: 'Tollmere Möllan',
    address: 'Möllevångstorget 5, 214 24 Malmö',
    phoneNumber: '040-123 45 80',
    location: { latitude: 55.5909, longitude: 13.007 },
    picture: {
      drinks: false,
      items: [
        { design: { kind: 'poke', protein: 'tofu' }, x: 220, scale: 0.64 },
        { design: burger, x: 520, scale: 0.62 },
        { design: { kind: 'beer', style: 'wheat', glass: 'weizen' }, x: 800, scale: 0.72 },
      ],
    },
    own: {
      MomsRegNr: 'SE559123456704',
      terminalId: 'TOLL-004',
      food: [
        {
          from: 'Buddha bowl',
          Name: 'Möllans falafelbowl',
          Description: 'Falafel, hummus, picklad lök och bulgur.',
          Cost: 13900,
        },
        'Vegoburgare',
        'Pommes med tryffelmajo',
      ],
      drinks: ['Veteöl', 'Hallonsoda'],
      waitingTime: 'Just nu är väntetiden cirka 15 minuter.',
    },
  },
  {
    routeName: 'tollmere-ostermalm',
    city: 'stockholm',
    name: 'Tollmere Östermalm',
    address: 'Storgatan 20, 114 55 Stockholm',
    phoneNumber: '08-123 45 90',
    location: { latitude: 59.3372, longitude: 18.0812 },
    picture: {
      drinks: true,
      items: [
        { design: { kind: 'wine', colour: 'red', bottle: true }, x: 230, scale: 0.78 },
        { design: { kind: 'main', protein: 'steak', side: 'fries', veg: 'beans', sauce: 'bearnaise' }, x: 540, scale: 0.62 },
        { design: { kind: 'wine', colour: 'white' }, x: 800, scale: 0.72 },
      ],
    },
    own: {
      MomsRegNr: 'SE559123456705',
      terminalId: 'TOLL-005',
      food: [
        {
          from: 'Toast Skagen',
          Name: 'Östermalms löjromstoast',
          Description: 'Löjrom, smetana och rödlök på smörstekt brioche.',
          Cost: 22900,
        },
        'Oxfilé med bearnaise',
        'Crème brûlée',
      ],
      drinks: ['Mousserande brut', 'Espresso martini', 'Mineralvatten'],
      waitingTime: 'Just nu är väntetiden cirka 20 minuter.',
    },
  },
  {
    routeName: 'tollmere-vasastan',
    city: 'stockholm',
    name: 'Tollmere Vasastan',
    address: 'Odengatan 60, 113 22 Stockholm',
    phoneNumber: '08-123 45 95',
    location: { latitude: 59.3441, longitude: 18.0497 },
    picture: {
      drinks: false,
      items: [
        { design: { kind: 'coffee', style: 'cappuccino' }, x: 210, scale: 0.62 },
        { design: { kind: 'main', protein: 'meatballs', side: 'mash', veg: 'lingon', sauce: 'gravy' }, x: 500, scale: 0.64 },
        { design: { kind: 'dessert', style: 'pancakes' }, x: 800, scale: 0.66 },
      ],
    },
    own: {
      MomsRegNr: 'SE559123456706',
      terminalId: 'TOLL-006',
      food: [
        {
          from: 'Köttbullar med potatismos',
          Name: 'Vasastans pyttipanna',
          Description: 'Oxfilé, potatis och lök, med stekt ägg och rödbetor.',
          Cost: 15900,
        },
        'Caesarsallad',
        'Kladdkaka',
      ],
      drinks: ['Tollmere Lager', 'Husets lemonad', 'Cappuccino'],
      // The bar opens later here: the drinks menu says so.
      context: { drinks: { isOpen: false, closedComment: 'Baren i Vasastan öppnar kl. 16.00.' } },
      waitingTime: 'Just nu är väntetiden cirka 5 minuter.',
    },
  },
  {
    routeName: 'tollmere',
    city: 'stockholm',
    name: 'Tollmere Södermalm',
    address: 'Götgatan 41, 116 21 Stockholm',
    phoneNumber: '08-123 45 00',
    location: { latitude: 59.3148, longitude: 18.0717 },
    picture: {
      drinks: true,
      items: [
        { design: { kind: 'beer', style: 'lager', glass: 'pint' }, x: 200, scale: 0.72 },
        { design: burger, x: 480, scale: 0.62 },
        { design: { kind: 'nachos' }, x: 780, scale: 0.6 },
      ],
    },
  },
];
