// The whole database tree of the sandbox, built from the catalogue and the pictures' blur hashes.
// Pure: the same inputs give the same tree, so seed.json only changes when its sources do.
import { apiUrl, appOrigin, primeApiUrl } from '../ports';
import { buildABurgerItems, catalogue, type BuildStepRecord, type CatalogueCategory, type CatalogueItem, type Choice, type Option } from './catalogue';
import { itemSvg, newsSvg, type NewsScene, type PictureOrder } from './pictures';
import { cities as chainCities, venues as chainVenues, type ChainVenue, type Dish } from './chain';
import { citySvg } from './draw-places';
import { demoPurchases } from './purchases';

/**
 * Key of the main venue in `Clients`, `adminApp.clients`, `clientCities` and `clientUnits`.
 * `buildTree` spreads the chain's own records after this key, so no chain venue with a record may
 * use the same route name, or it would replace this one.
 */
export const ROUTE = 'tollmere';
export const DEFAULT_GATEWAY_SECRET = 'sandbox-secret-change-me';
/**
 * Ends with a slash because file names are appended to it as they are.
 */
export const PICTURE_BASE = `${appOrigin}/pictures/`;

export interface MenuItemRecord {
  Name: string;
  Cost: number;
  Description: string;
  DescriptionLong: string;
  ImageUrl?: string;
  blurHash?: string;
  Category: string;
  type: { productTypeId: number; containsAlcohol: boolean };
  options?: Option[];
  isUsingBuildABurger?: boolean;
  steps?: BuildStepRecord[];
}

export interface MenuCategoryRecord {
  name: string;
  type: string;
  items: MenuItemRecord[];
}

/**
 * A tab line is a full copy of the menu item plus its order fields, so it can be read without
 * looking the item up in the menu.
 */
export interface TabItemRecord extends MenuItemRecord {
  quantity: number;
  userId: string;
  paid: boolean;
  coupon?: { code: string; amount: number };
}

export interface CouponRecord {
  code: string;
  discountPercent: number;
  validFor?: Record<string, boolean>;
}

// ---------- pictures ----------

function slug(text: string): string {
  // The order matters: NFD splits an accented letter into a base letter and a mark, and the marks
  // must go before the `[^a-z0-9]+` step, or each would become a hyphen. "Husets röda" gives
  // "husets roda" and then "husets-roda". Runs collapse to one hyphen, so trimming a single one at
  // each end is enough.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&/g, 'och')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The name alone decides the file, so renaming an item also changes the key that `menuItem` looks
 * up in the blur hashes. Two names with the same slug would share one file.
 */
export const pictureFileOf = (item: CatalogueItem): string => `${slug(item.Name)}.jpg`;

/**
 * `title`, `text` and `file` end up in the tree, while `scene` is used for drawing alone. Changing
 * a scene therefore alters a picture but no news record.
 */
interface NewsEntry {
  title: string;
  text: string;
  file: string;
  scene: NewsScene;
}

/**
 * The news list in the tree keeps this order.
 */
const news: NewsEntry[] = [
  {
    title: 'Höstens nya meny',
    text: 'Nu finns höstens rätter på menyn: ugnsbakad lax med dillsås, krämig svamprisotto och vår nya Rökiga BBQ-burgare. Välkommen in och smaka!',
    file: 'news-hostmeny.jpg',
    scene: {
      drinks: false,
      items: [
        { design: { kind: 'pasta', sauce: 'risotto' }, x: 170, scale: 0.54 },
        { design: { kind: 'burger', patty: 'beef', bun: 'dark', bacon: true, cheese: true, onion: true }, x: 790, scale: 0.58 },
        { design: { kind: 'main', protein: 'salmon', side: 'mash', veg: 'asparagus', sauce: 'dill' }, x: 480, scale: 0.64 },
      ],
    },
  },
  {
    title: 'After work varje fredag',
    text: 'Fredagar kl. 16–19 bjuder vi på snacks till allt i baren, och Tollmere Lager kostar 59 kr. Boka bord i appen så har vi en plats åt er.',
    file: 'news-afterwork.jpg',
    scene: {
      drinks: true,
      items: [
        { design: { kind: 'beer', style: 'lager', glass: 'pint' }, x: 200, scale: 0.72 },
        { design: { kind: 'cocktail', glass: 'coupe', top: '#f4c25a', bottom: '#d08a22', garnish: 'cherry', foam: '#fbf2d8' }, x: 390, scale: 0.72 },
        { design: { kind: 'nachos' }, x: 640, scale: 0.62 },
        { design: { kind: 'beer', style: 'ipa', glass: 'tulip' }, x: 840, scale: 0.72 },
      ],
    },
  },
  {
    title: 'Helgbrunch',
    text: 'Lördagar och söndagar kl. 11–14 serverar vi brunch: pannkakor med bär, nypressad juice och obegränsat med bryggkaffe.',
    file: 'news-brunch.jpg',
    scene: {
      drinks: false,
      items: [
        { design: { kind: 'coffee', style: 'cappuccino' }, x: 200, scale: 0.62 },
        { design: { kind: 'dessert', style: 'pancakes' }, x: 500, scale: 0.7 },
        { design: { kind: 'cocktail', glass: 'highball', top: '#ffb13a', bottom: '#f0801a', garnish: 'orange' }, x: 790, scale: 0.72 },
      ],
    },
  },
  {
    title: 'Vinkväll på onsdagar',
    text: 'Varje onsdag provar vi tre viner från en ny region, med ost och chark till. 295 kr per person, boka bord i appen.',
    file: 'news-vinkvall.jpg',
    scene: {
      drinks: true,
      items: [
        { design: { kind: 'wine', colour: 'red', bottle: true }, x: 250, scale: 0.78 },
        { design: { kind: 'wine', colour: 'white' }, x: 560, scale: 0.72 },
        { design: { kind: 'wine', colour: 'rose' }, x: 760, scale: 0.72 },
      ],
    },
  },
];

/**
 * Puts the build-a-burger items first in "Burgare". The category is spread into a new object, so
 * `catalogue` itself stays unchanged. `pictureOrders` and `buildMenu` both read from here, which
 * keeps the pictures ordered and the pictures the menu asks for in step. The match is on the exact
 * name: with no category called "Burgare", these items would be left out without an error.
 */
const menuSource = (): CatalogueCategory[] =>
  catalogue.map((c) => (c.name === 'Burgare' ? { ...c, items: [...buildABurgerItems, ...c.items] } : c));

/** Every picture the seed needs, each drawn from its own file name as seed. */
export function pictureOrders(): PictureOrder[] {
  const orders: PictureOrder[] = [];
  for (const category of menuSource()) {
    for (const item of category.items) {
      // 'empty' is a marker and not something to draw: `menuItem` turns it into a blank
      // `ImageUrl`.
      if (item.picture && item.picture !== 'empty') {
        const file = pictureFileOf(item);
        orders.push({ file, svg: itemSvg(file, item.picture) });
      }
    }
  }
  // The file name is passed twice on purpose, once as the target and once as the drawing's seed,
  // so a renamed file is also drawn from a new seed.
  for (const entry of news) orders.push({ file: entry.file, svg: newsSvg(entry.file, entry.scene) });
  for (const city of chainCities) orders.push({ file: cityPictureFile(city.routeName), svg: citySvg(cityPictureFile(city.routeName), city.picture) });
  // Venue pictures are scenes of the same kind as the news pictures, so they share `newsSvg`;
  // cities have a drawing function of their own.
  for (const venue of chainVenues) orders.push({ file: venuePictureFile(venue.routeName), svg: newsSvg(venuePictureFile(venue.routeName), venue.picture) });
  return orders;
}

/**
 * Used both when the picture is ordered and when the record's URL is built, so the two cannot
 * drift apart.
 */
export const cityPictureFile = (routeName: string): string => `city-${routeName}.jpg`;
export const venuePictureFile = (routeName: string): string => `venue-${routeName}.jpg`;

// ---------- menu ----------

/** First character "2" to "6" marks alcohol. */
const isAlcoholCode = (code: string): boolean => /^[2-6]/.test(code);

/**
 * Turns a catalogue item into the record stored in the database. Optional fields are left off
 * entirely when they have no value, instead of being set to undefined.
 */
function menuItem(item: CatalogueItem, blurHashes: ReadonlyMap<string, string>): MenuItemRecord {
  // Both `type` values come from the first character of `Category`: "0" gives product type 1
  // without alcohol, "4" gives type 2 with alcohol, and "1" or "7" gives type 2 without.
  const record: MenuItemRecord = {
    Name: item.Name,
    Cost: item.Cost,
    Description: item.Description,
    DescriptionLong: item.DescriptionLong,
    Category: item.Category,
    type: { productTypeId: item.Category.startsWith('0') ? 1 : 2, containsAlcohol: isAlcoholCode(item.Category) },
  };
  // There are three cases: 'empty' gives a blank `ImageUrl` and no hash, a real picture gives both
  // fields, and no picture gives neither. 'empty' has to be tested first, since it is truthy and
  // would otherwise be looked up as a file.
  if (item.picture === 'empty') {
    record.ImageUrl = '';
  } else if (item.picture) {
    const file = pictureFileOf(item);
    const hash = blurHashes.get(file);
    // Stops the whole build instead of writing a picture without its hash. A blank hash counts as
    // missing too.
    if (!hash) throw new Error(`No blur hash for ${file}`);
    record.ImageUrl = PICTURE_BASE + file;
    record.blurHash = hash;
  }
  // An empty list is treated as no options. The deep copy keeps later changes to the record away
  // from the catalogue.
  if (item.options?.length) record.options = structuredClone(item.options);
  if (item.isUsingBuildABurger) record.isUsingBuildABurger = true;
  // Unlike the options, an empty `steps` list is kept.
  if (item.steps) record.steps = structuredClone(item.steps);
  return record;
}

/**
 * Makes new records on each call, in catalogue order, and throws if a pictured item has no blur
 * hash.
 */
export function buildMenu(blurHashes: ReadonlyMap<string, string>): MenuCategoryRecord[] {
  return menuSource().map((c) => ({ name: c.name, type: c.type, items: c.items.map((i) => menuItem(i, blurHashes)) }));
}

// ---------- venue settings ----------

const social = (network: string) => ({ shown: true, url: `${appOrigin}/sandbox/social/${network}/tollmere` });
/**
 * A function, so that the two platforms each get an object of their own.
 */
const allSignIns = () => ({ phone: true, apple: true, facebook: true, email: true });

/**
 * Serves two purposes: `buildTree` puts this very object in the main venue's record, and
 * `chainVenue` clones it as the starting point for the extra venues. A change here therefore
 * reaches those venues too, except in the fields they override.
 */
export const appInfo = {
  MaxArticles: 30,
  MomsRegNr: 'SE559123456701',
  style: {
    menuCards: true,
    facebookLink: social('facebook'),
    instagramLink: social('instagram'),
  },
  Context: {
    food: { isOpen: true, closedComment: 'Köket har stängt för kvällen. Vi öppnar igen i morgon kl. 11.00 – välkommen tillbaka!' },
    drinks: { isOpen: true, closedComment: 'Baren har stängt för tillfället. Vi öppnar igen kl. 15.00.' },
    foodTab: { enabled: true },
    drinksTab: { enabled: true },
    Tables: { enabled: true, LowerValue: '1', UpperValue: '40', icon: 'restaurant', text: 'Servera till mitt bord' },
    takeawayDelivery: { enabled: true, icon: 'bag-handle', text: 'Ta med' },
    sitAtRestaurantDelivery: { enabled: true, icon: 'walk', text: 'Hämta i baren' },
    paymentOptions: { swish: { enabled: true }, card: { enabled: true }, customerTab: { enabled: true } },
    signInMethods: { ios: allSignIns(), android: allSignIns() },
    policyUrl: `${appOrigin}/sandbox/policy`,
    useDefaultCoupon: false,
    defaultCouponCode: 'SOMMAR10',
    showDeliveryDate: true,
    showEstimatedWaitingTime: true,
    estimatedWaitingTimeText: 'Just nu är väntetiden i köket cirka 15–20 minuter.',
    tableBooking: { enabled: true },
    orderByCustomerTabKey: false,
  },
};

/**
 * Closed on Mondays (no entry). An entry's end is read on the same day as its start, so the latest
 * closing the format can say is 24:00 (midnight), used on Friday and Saturday.
 */
export const openingHours = [
  { type: 'tuesday', start: '11:00', end: '22:00' },
  { type: 'wednesday', start: '11:00', end: '22:00' },
  { type: 'thursday', start: '11:00', end: '23:00' },
  { type: 'friday', start: '11:00', end: '24:00' },
  { type: 'saturday', start: '12:00', end: '24:00' },
  { type: 'sunday', start: '12:00', end: '21:00' },
];

/** `tableCount` is for the backend stand-in, which hands out the slots; the app reads the other two. */
export const tableSettings = { bookDurationHours: 2, slotIntervalHours: 0.5, tableCount: 12 };

/**
 * The card page as a path: the registration page the app posts from is the overlay frame's own
 * document, which resolves it on the origin of the build that opened it. Each build's app host serves
 * the card page, so the page and its way back stay on that build's origin.
 */
export const CARD_PAGE_PATH = '/sandbox/worldnet/register';

/**
 * Each call returns a new object. `chainVenue` replaces the terminal and the merchant reference
 * but keeps the page and the secret.
 */
export const paymentGateway = (secret: string) => ({
  hostedPaymentPageUrl: CARD_PAGE_PATH,
  terminalId: 'TOLL-001',
  secret,
  merchantRef: 'TOLLMERE',
});

/**
 * Each key repeats the record's own `code`. SOMMAR10 is also named in `appInfo` as the default
 * coupon and on a line of the open tab, so a new name has to be entered there as well.
 */
export const coupons: Record<string, CouponRecord> = {
  SOMMAR10: { code: 'SOMMAR10', discountPercent: 10 },
  BORD20: { code: 'BORD20', discountPercent: 20, validFor: { '1': true } },
  HELG15: { code: 'HELG15', discountPercent: 15 },
};

// ---------- the open table tab ----------

export const OPEN_TAB_CODE = '2417';

/**
 * Builds one line of a tab from the menu item with exactly this name, the first match across all
 * categories. An unknown name throws, so renaming a dish in the catalogue shows up here at once.
 */
function tabItem(menu: MenuCategoryRecord[], name: string, extra: Omit<TabItemRecord, keyof MenuItemRecord>, choose?: (o: Option) => void): TabItemRecord {
  const item = menu.flatMap((c) => c.items).find((i) => i.Name === name);
  if (!item) throw new Error(`No menu item ${name}`);
  // The clone must come before `choose`, which writes into the options. Without it, a guest's
  // choice would appear as preselected in the menu stored in the same tree.
  const copy: TabItemRecord = { ...structuredClone(item), ...extra };
  if (choose) copy.options?.forEach(choose);
  return copy;
}

/**
 * Runs on every option of an item and changes just those that match. With "50 cl", a 'multiple'
 * option offering that choice gets it in `selected`, and any other kind of option whose own text
 * is "50 cl" gets `selected = true`. If nothing matches, nothing is set and no error is raised, so
 * these texts must follow the catalogue by hand.
 */
const chooseText = (option: Option, text: string): void => {
  if (option.type === 'multiple') {
    const choice: Choice | undefined = option.choices.find((c) => c.text === text);
    // A copy, so `selected` and the entry in `choices` are separate objects.
    if (choice) option.selected = { ...choice };
  } else if (option.text === text) option.selected = true;
};

/**
 * One tab with two guests, holding both paid and unpaid lines, and one line with a coupon. The
 * `userId` values are the same ids as the keys of `guests`, so change them together.
 */
function openTab(menu: MenuCategoryRecord[]) {
  return {
    key: OPEN_TAB_CODE,
    label: 'Bord 12',
    contents: [
      tabItem(menu, 'Tollmere Lager', { quantity: 2, userId: 'sandbox-guest-linnea', paid: false }, (o) => chooseText(o, '50 cl')),
      tabItem(menu, 'Nachos Tollmere', { quantity: 1, userId: 'sandbox-guest-linnea', paid: false }, (o) => chooseText(o, 'Extra jalapeños')),
      tabItem(menu, 'Husets röda', { quantity: 2, userId: 'sandbox-guest-omar', paid: true }, (o) => chooseText(o, 'Glas 15 cl')),
      tabItem(menu, 'Pommes med tryffelmajo', { quantity: 1, userId: 'sandbox-guest-omar', paid: false, coupon: { code: 'SOMMAR10', amount: 10 } }),
    ],
    // Those who gave the code at the table; only they and the staff read the tab.
    guests: { 'sandbox-guest-linnea': true, 'sandbox-guest-omar': true },
  };
}

// ---------- the chain ----------

export interface CityRecord {
  name: string;
  address: string;
  imageUrl: string;
  location: { latitude: number; longitude: number };
  routeName: string;
}

/** A venue as the venue lists hold it; once chosen it is the app's ClientInfo. */
export interface UnitRecord extends CityRecord {
  momsRegName: string;
  phoneNumber: string;
}

const CHAIN_MOMS_REG_NAME = 'Kavelund';

export function cityRecords(): CityRecord[] {
  // The location is copied so that the record does not share an object with the chain data.
  return chainCities.map((c) => ({ name: c.name, address: c.address, imageUrl: PICTURE_BASE + cityPictureFile(c.routeName), location: { ...c.location }, routeName: c.routeName }));
}

const unitRecord = (v: ChainVenue): UnitRecord => ({
  name: v.name,
  address: v.address,
  imageUrl: PICTURE_BASE + venuePictureFile(v.routeName),
  location: { ...v.location },
  routeName: v.routeName,
  momsRegName: CHAIN_MOMS_REG_NAME,
  phoneNumber: v.phoneNumber,
});

/** `clientUnits/{clientRoute}`: each city's venues, and every venue under "all". */
export function unitLists(): Record<string, UnitRecord[]> {
  const lists: Record<string, UnitRecord[]> = {};
  // A city without venues still gets an empty list.
  for (const city of chainCities) lists[city.routeName] = chainVenues.filter((v) => v.city === city.routeName).map(unitRecord);
  // Put together from the city lists, so it follows the order of the cities and then of the venues
  // within each. It has to come after the loop that fills them. A venue whose `city` matches no
  // city's route name lands in no list. The records are the same objects as in the city lists, not
  // copies.
  lists['all'] = chainCities.flatMap((city) => lists[city.routeName]);
  return lists;
}

/**
 * An entry is either the name of a menu item, taken over whole with its options, or a dish of the
 * venue's own that borrows from the item named in `from`.
 */
function dish(menu: MenuCategoryRecord[], entry: Dish): MenuItemRecord {
  const name = typeof entry === 'string' ? entry : entry.from;
  const source = menu.flatMap((c) => c.items).find((i) => i.Name === name);
  // Catches three cases at once: no such item, an item without a picture, and one whose `ImageUrl`
  // is blank.
  if (!source?.ImageUrl) throw new Error(`No menu item with a picture named ${name}`);
  const item = structuredClone(source);
  if (typeof entry === 'string') return item;
  // A venue's own dish: the picture of the item it is made from, none of its options.
  delete item.options;
  // Everything not replaced here, such as the picture, its hash, `Category` and `type`, stays that
  // of the source item. The one description fills both the short and the long field.
  return { ...item, Name: entry.Name, Description: entry.Description, DescriptionLong: entry.Description, Cost: entry.Cost };
}

/**
 * Makes both halves of an extra venue's record: `client` goes under `Clients` and `admin` under
 * `adminApp.clients`. The parameter type demands `own`, so callers must have checked for it.
 */
function chainVenue(menu: MenuCategoryRecord[], v: ChainVenue & { own: NonNullable<ChainVenue['own']> }, gatewaySecret: string) {
  // Must be a deep clone, since the lines below assign into nested objects. Otherwise each venue
  // would overwrite the main venue's settings and pass its own on to the next.
  const info = structuredClone(appInfo);
  info.MomsRegNr = v.own.MomsRegNr;
  info.style.facebookLink.url = `${appOrigin}/sandbox/social/facebook/${v.routeName}`;
  info.style.instagramLink.url = `${appOrigin}/sandbox/social/instagram/${v.routeName}`;
  info.Context.estimatedWaitingTimeText = v.own.waitingTime;
  // A shallow merge: a key in the venue's `context` replaces that whole block, so a venue giving
  // `food` must give its `closedComment` as well. Running last, it also wins over the waiting time
  // set above.
  Object.assign(info.Context, structuredClone(v.own.context ?? {}));
  // `tableSettings` and `openingHours` are shared with the main venue by reference, so treat them
  // as read-only in the finished tree.
  return {
    client: {
      AppInfo: info,
      activeMenu: {
        categories: [
          { name: 'Mat', type: 'Mat', items: v.own.food.map((d) => dish(menu, d)) },
          { name: 'Dryck', type: 'Dryck', items: v.own.drinks.map((d) => dish(menu, d)) },
        ],
      },
    },
    admin: {
      settings: {
        paymentGateway: { ...paymentGateway(gatewaySecret), terminalId: v.own.terminalId, merchantRef: v.routeName.toUpperCase() },
        tables: tableSettings,
        openingHours: { weekdays: openingHours },
      },
    },
  };
}

type ChainClient = ReturnType<typeof chainVenue>;

/** The extra venues' own records, by route name. */
export function chainClients(menu: MenuCategoryRecord[], gatewaySecret: string): Record<string, ChainClient> {
  const out: Record<string, ChainClient> = {};
  // Venues without `own` get no record here, though `unitLists` still covers them. Spreading `own`
  // in again carries the result of the check into the type, which `v` alone would not do.
  for (const v of chainVenues) if (v.own) out[v.routeName] = chainVenue(menu, { ...v, own: v.own }, gatewaySecret);
  return out;
}

// ---------- the tree ----------

export interface SeedInputs {
  gatewaySecret: string;
  /**
   * Keyed by picture file name, such as "husets-roda.jpg". Each pictured menu item needs an entry;
   * city, venue and news pictures are not looked up.
   */
  blurHashes: ReadonlyMap<string, string>;
}

/**
 * The menu is built first, because the chain venues' dishes and the open tab both copy items from
 * it by name. The same records then become the main venue's menu. A missing blur hash or an
 * unknown dish name throws, so no partial tree is returned.
 */
export function buildTree({ gatewaySecret, blurHashes }: SeedInputs) {
  const menu = buildMenu(blurHashes);
  const chain = chainClients(menu, gatewaySecret);
  // Takes one half of every chain record while keeping the route names as keys, so `client` and
  // `admin` can be spread into separate branches under the same key.
  const byRoute = <T>(pick: (c: ChainClient) => T): Record<string, T> =>
    Object.fromEntries(Object.entries(chain).map(([route, c]) => [route, pick(c)]));
  return {
    TavoConfig: { ApiUrl: apiUrl, primeApiUrl, Authorization: '', Currency: 'SEK', EncryptionKey: '', bluesnapEncryptionKey: '' },
    Clients: {
      [ROUTE]: {
        AppInfo: appInfo,
        activeMenu: { categories: menu },
        customerTabs: { [OPEN_TAB_CODE]: openTab(menu) },
      },
      ...byRoute((c) => c.client),
    },
    adminApp: {
      clients: {
        [ROUTE]: {
          news: news.map((n) => ({ title: n.title, text: n.text, imageUrl: PICTURE_BASE + n.file })),
          settings: {
            paymentGateway: paymentGateway(gatewaySecret),
            tables: tableSettings,
            openingHours: { weekdays: openingHours },
          },
        },
        ...byRoute((c) => c.admin),
      },
    },
    clientCities: { [ROUTE]: cityRecords() },
    clientUnits: { [ROUTE]: unitLists() },
    usersPurchaseHistory_v2: demoPurchases(),
  };
}

/**
 * Derived from the function, so the type follows when the tree changes shape.
 */
export type SeedTree = ReturnType<typeof buildTree>;
