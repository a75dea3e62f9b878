// What the app, the stand-ins and the benchmark rely on in the sandbox seed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decode, isBlurhashValid } from 'blurhash';
import { beforeAll, describe, expect, it } from 'vitest';
import { generateMenu } from './menu-generator';
import { blurHashOf } from './pictures';
import { appOrigin, appTlsOrigin, chainAppOrigin, unitsAppOrigin } from '../ports';
import { REGISTER_PATH } from '../services/stand-in-routes';
import { buildTree, coupons as couponSource, PICTURE_BASE, type CityRecord, type CouponRecord, type MenuCategoryRecord, type MenuItemRecord, type SeedTree, type UnitRecord } from './seed-tree';

/**
 * Loads the committed seed and coupon files once and checks them from several sides: against a
 * fresh build from the catalogue, against the picture files on disk, and against the rules their
 * readers depend on. The constants here are views into the same parsed tree, which the tests only
 * read. The venue `tollmere` supplies the menu, hours, tab and gateway checks, while the city and
 * unit lists supply the chain checks. Blur hashes are computed from the pictures before the first
 * block runs, because the rebuild needs them. The last block runs the menu generator and compares
 * its output with the seed's items.
 */
const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
const pictureDir = here('./pictures/');
/**
 * The cast checks nothing at run time, so the tests below have to prove the shape. A missing or
 * malformed file throws while this module loads, before a single test runs.
 */
const tree = JSON.parse(readFileSync(here('./seed.json'), 'utf8')) as SeedTree;
const coupons = JSON.parse(readFileSync(here('./coupons.json'), 'utf8')) as Record<string, CouponRecord>;
const venue = tree.Clients.tollmere;
const admin = tree.adminApp.clients.tollmere;
const categories: MenuCategoryRecord[] = venue.activeMenu.categories;
/**
 * Categories of another type are left out here but stay in `categories` and `items`, so checks
 * over `items` also cover dishes that neither menu lists.
 */
const shown = categories.filter((c) => c.type === 'Mat' || c.type === 'Dryck');
const items: MenuItemRecord[] = categories.flatMap((c) => c.items);
/**
 * Cuts by length without looking at the prefix. The picture test therefore checks
 * `startsWith(PICTURE_BASE)` for menu items before it trusts the resulting file name.
 */
const fileOf = (url: string): string => url.slice(PICTURE_BASE.length);
const cityList: CityRecord[] = tree.clientCities.tollmere;
const unitLists: Record<string, UnitRecord[]> = tree.clientUnits.tollmere;

describe('the committed seed', () => {
  let hashes: Map<string, string>;
  // Read while the tests are being collected, so the list is ready for `beforeAll`. Files with
  // another ending count neither as pictures nor towards the size budget.
  const jpgs = readdirSync(pictureDir).filter((f) => f.endsWith('.jpg'));

  beforeAll(async () => {
    // Keyed by bare file name, the same form `fileOf` returns. One unreadable picture rejects the
    // whole hook; the longer timeout leaves room for hashing all of them.
    hashes = new Map(await Promise.all(jpgs.map(async (f) => [f, await blurHashOf(pictureDir + f)] as [string, string])));
  }, 60_000);

  it('is what the builder makes from the catalogue and the pictures on disk', () => {
    // Fails when the catalogue was edited without running build-seed.ts, or a picture was replaced alone.
    const rebuilt = buildTree({ gatewaySecret: admin.settings.paymentGateway.secret, blurHashes: hashes });
    // The gateway secret was fed back in from the committed tree, so it is taken as given and the
    // comparison is about everything else the builder makes.
    expect(tree).toEqual(rebuilt);
    expect(coupons).toEqual(couponSource);
  });

  it('holds exactly the pictures it names, within the size budget', () => {
    // Goes through every venue, not just `tollmere`, since a picture used only by another venue in
    // the chain would otherwise look unused.
    const everyItem = Object.values(tree.Clients).flatMap((c) => c.activeMenu.categories.flatMap((cat: MenuCategoryRecord) => cat.items));
    const places = [...cityList, ...Object.values(unitLists).flat()];
    // A set, because several records may share one picture. Items with an empty or absent
    // `ImageUrl` are skipped, while news, cities and units must each have one.
    const named = new Set([
      ...everyItem.filter((i) => i.ImageUrl).map((i) => fileOf(i.ImageUrl!)),
      ...admin.news.map((n) => fileOf(n.imageUrl)),
      ...places.map((p) => fileOf(p.imageUrl)),
    ]);
    // Set equality fails both ways: for a file on disk that no record names, and for a named file
    // that is not there.
    expect(new Set(jpgs)).toEqual(named);
    const bytes = jpgs.reduce((sum, f) => sum + statSync(pictureDir + f).size, 0);
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('menu', () => {
  it('has enough food and drink categories and items, and one category no menu shows', () => {
    expect(shown.filter((c) => c.type === 'Mat').length).toBeGreaterThanOrEqual(6);
    expect(shown.filter((c) => c.type === 'Dryck').length).toBeGreaterThanOrEqual(6);
    expect(shown.flatMap((c) => c.items).length).toBeGreaterThanOrEqual(40);
    // At least one category has to fall outside both menus, so that leaving such a category out is
    // a case the seed really contains.
    expect(categories.some((c) => c.type !== 'Mat' && c.type !== 'Dryck')).toBe(true);
    for (const c of categories) {
      expect(typeof c.type).toBe('string');
      expect(c.name).not.toBe('');
    }
  });

  it('names every item once, since the cart merges lines by name', () => {
    // A repeated name shrinks the set below the item count. The category no menu shows is
    // included, so a name may not recur there either.
    expect(new Set(items.map((i) => i.Name)).size).toBe(items.length);
  });

  it('prices in whole öre; only a build-a-burger item may cost nothing before its choices', () => {
    for (const i of items) {
      // An ordinary item must cost at least 1 öre, while a build-a-burger item may start at 0.
      // `Number.isInteger` also turns away prices stored as strings. The second argument to
      // `expect` names the item when the check fails.
      const least = i.isUsingBuildABurger ? 0 : 1;
      expect(Number.isInteger(i.Cost) && i.Cost >= least, i.Name).toBe(true);
    }
  });

  it('codes food as "0…" and drinks otherwise, with type and alcohol agreeing with the code', () => {
    for (const c of shown) {
      for (const i of c.items) {
        expect(i.Category.startsWith('0'), i.Name).toBe(c.type === 'Mat');
        expect(i.type.productTypeId, i.Name).toBe(i.Category.startsWith('0') ? 1 : 2);
        // The first digit decides. A code starting with 0 is food of product type 1 without
        // alcohol; one starting with 3 is a drink of type 2 with alcohol; 1 and 7 to 9 are drinks
        // without. A first character that is no digit gives NaN, which fails both comparisons and
        // so counts as alcohol-free.
        const first = Number(i.Category[0]);
        expect(i.type.containsAlcohol, i.Name).toBe(first > 1 && first < 7);
      }
    }
    const drinks = shown.filter((c) => c.type === 'Dryck').flatMap((c) => c.items);
    expect(drinks.some((i) => i.type.containsAlcohol)).toBe(true);
    expect(drinks.some((i) => !i.type.containsAlcohol)).toBe(true);
  });

  it('points every picture at a served file with a blur hash that decodes, and keeps a few without', () => {
    for (const i of items) {
      // An empty string and a missing field both take the other branch, where a leftover blur hash
      // would be an error.
      if (i.ImageUrl) {
        expect(i.ImageUrl.startsWith(PICTURE_BASE), i.Name).toBe(true);
        expect(existsSync(pictureDir + fileOf(i.ImageUrl)), i.Name).toBe(true);
        expect(isBlurhashValid(i.blurHash!).result, i.Name).toBe(true);
        // Decoding gives four bytes, red, green, blue and alpha, for each pixel, so 8 by 8 pixels
        // make 256 bytes.
        expect(decode(i.blurHash!, 8, 8)).toHaveLength(8 * 8 * 4);
      } else {
        expect(i.blurHash, i.Name).toBeUndefined();
      }
    }
    // A missing key and an empty string are separate cases for a reader of the record, so the seed
    // must hold at least one item of each.
    expect(items.some((i) => !('ImageUrl' in i))).toBe(true);
    expect(items.some((i) => i.ImageUrl === '')).toBe(true);
  });

  it('has well-formed options of both kinds', () => {
    // Carries the item's name along with each option, because the flattened list would otherwise
    // not tell which dish a failure belongs to.
    const options = items.flatMap((i) => (i.options ?? []).map((o) => ({ item: i.Name, o })));
    for (const { item, o } of options) {
      expect(o.text, item).not.toBe('');
      expect(Number.isInteger(o.cost), item).toBe(true);
      if (o.type === 'boolean') {
        expect(typeof o.selected, item).toBe('boolean');
      } else {
        expect(o.type, item).toBe('multiple');
        expect(o.choices.length, item).toBeGreaterThan(0);
        for (const c of o.choices) expect(c.text !== '' && Number.isInteger(c.cost), item).toBe(true);
        // The preselected choice is compared by value: after `JSON.parse` it is a separate object
        // from its twin in `choices`, so an identity check would never match.
        if (o.selected !== undefined) expect(o.choices, item).toContainEqual(o.selected);
      }
    }
    expect(options.some(({ o }) => o.type === 'boolean' && o.cost > 0)).toBe(true);
    expect(options.some(({ o }) => o.type === 'multiple' && o.choices.some((c) => c.cost > 0))).toBe(true);
    expect(options.some(({ o }) => o.type === 'multiple' && o.selected)).toBe(true);
  });
});

describe('database tree', () => {
  it('stores nothing the Realtime Database would drop or refuse', () => {
    // Keys may not hold . # $ [ ] /; null and empty lists or records vanish on write.
    const bad: string[] = [];
    // Walks the tree depth first and collects each problem with its path instead of stopping at
    // the first, so one run lists them all. Values such as `false`, 0 and the empty string pass.
    const walk = (value: unknown, at: string): void => {
      if (value === null || value === undefined) bad.push(`${at}: ${value}`);
      else if (Array.isArray(value)) {
        if (!value.length) bad.push(`${at}: []`);
        value.forEach((v, i) => walk(v, `${at}/${i}`));
      } else if (typeof value === 'object') {
        const entries = Object.entries(value);
        if (!entries.length) bad.push(`${at}: {}`);
        for (const [k, v] of entries) {
          if (!k || /[.#$[\]/]/.test(k)) bad.push(`${at}: key "${k}"`);
          walk(v, `${at}/${k}`);
        }
      } else if (typeof value === 'number' && !Number.isFinite(value)) bad.push(`${at}: ${value}`);
    };
    walk(tree, '');
    expect(bad).toEqual([]);
  });

  it('gives the venue context every field the app reads', () => {
    const context = venue.AppInfo.Context as Record<string, unknown>;
    const fields = [
      'food', 'drinks', 'foodTab', 'drinksTab', 'Tables', 'takeawayDelivery', 'sitAtRestaurantDelivery', 'paymentOptions', 'signInMethods',
      'policyUrl', 'useDefaultCoupon', 'defaultCouponCode', 'showDeliveryDate', 'showEstimatedWaitingTime', 'estimatedWaitingTimeText',
      'tableBooking', 'orderByCustomerTabKey',
    ];
    // Only the presence of the field counts, so a setting that is `false` or empty still passes.
    for (const field of fields) expect(context, field).toHaveProperty(field);
    const { LowerValue, UpperValue } = venue.AppInfo.Context.Tables;
    // Converted first, because comparing digits as text would put "10" before "9". A bound that is
    // not numeric becomes NaN and fails the comparison.
    expect(Number(LowerValue)).toBeLessThan(Number(UpperValue));
  });

  it('keeps opening hours readable as same-day clock times, closed on one weekday', () => {
    const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    const hours = admin.settings.openingHours.weekdays;
    // Turns "09:30" into 9 * 60 + 30 = 570; `slice(3)` starts just after the colon, which is why
    // the two-digit format is checked before this is called.
    const minutes = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    for (const h of hours) {
      expect(days, h.type).toContain(h.type);
      expect(h.start, h.type).toMatch(/^\d\d:\d\d$/);
      expect(h.end, h.type).toMatch(/^\d\d:\d\d$/);
      // Rules out hours that run past midnight: 18:00 to 01:00 would compare 60 with 1080 and
      // fail. An end of 24:00 gives 1440 and is still allowed.
      expect(minutes(h.end), h.type).toBeGreaterThan(minutes(h.start));
      expect(minutes(h.end), h.type).toBeLessThanOrEqual(24 * 60);
    }
    expect(new Set(hours.map((h) => h.type)).size).toBe(hours.length);
    // Together with the uniqueness check above, this means exactly six entries; the closed day is
    // expressed by having no entry.
    expect(days.filter((d) => !hours.some((h) => h.type === d))).toHaveLength(1);
  });

  it('keeps the open tab under its own code, with other guests’ items', () => {
    for (const [code, tab] of Object.entries(venue.customerTabs)) {
      expect(tab.key).toBe(code);
      expect(code).toMatch(/^\d{4}$/); // the code field takes digits and checks from the fourth
      for (const line of tab.contents) {
        expect(typeof line.userId).toBe('string');
        expect(typeof line.paid).toBe('boolean');
        expect(Number.isInteger(line.quantity) && line.quantity > 0).toBe(true);
        // Each line on a tab must name a dish from this venue's own menu, so renaming a dish in
        // the catalogue means renaming it here too.
        expect(items.map((i) => i.Name)).toContain(line.Name);
      }
    }
  });

  it('has a payment gateway record that lets the app fall back to its own accept address', () => {
    // The key list is exact, so an added field fails just as a removed one does.
    expect(Object.keys(admin.settings.paymentGateway).sort()).toEqual(['hostedPaymentPageUrl', 'merchantRef', 'secret', 'terminalId']);
  });
});

describe('the chain', () => {
  // Route names serve as keys in the tree, so they must be non-empty and free of the characters a
  // database key may not hold.
  const safeKey = /^[^/.#$[\]]+$/;
  // Keeps the order of the cities. A city without a list adds nothing here, so the gap shows up as
  // a named failure in the test below rather than as a crash during collection.
  const inCities = cityList.flatMap((c) => unitLists[c.routeName] ?? []);

  it('lists every city with a place, a picture and a list of its own venues', () => {
    expect(cityList).toHaveLength(3);
    for (const city of cityList) {
      expect(city.routeName, city.name).toMatch(safeKey);
      // `all` is the key of the combined list, so a city with that route name would collide with
      // it.
      expect(city.routeName).not.toBe('all');
      expect(Math.abs(city.location.latitude) <= 90 && Math.abs(city.location.longitude) <= 180, city.name).toBe(true);
      expect(unitLists[city.routeName]?.length, city.name).toBeGreaterThan(0);
    }
    expect(Object.keys(unitLists).sort()).toEqual([...cityList.map((c) => c.routeName), 'all'].sort());
  });

  it('lists under "all" exactly the venues of the cities, each venue in one city', () => {
    // Array equality includes order: the combined list has to be the cities' lists joined in the
    // order of `cityList`.
    expect(unitLists['all']).toEqual(inCities);
    expect(new Set(inCities.map((u) => u.routeName)).size).toBe(inCities.length);
  });

  it('gives every listed venue what a ClientInfo needs, its own settings and a menu with both kinds', () => {
    for (const unit of inCities) {
      expect(unit.routeName, unit.name).toMatch(safeKey);
      for (const field of ['name', 'address', 'momsRegName', 'phoneNumber'] as const) expect(unit[field], unit.name).not.toBe('');
      const client = (tree.Clients as Record<string, typeof venue>)[unit.routeName];
      // The optional access turns a listed venue without a client record into a failure with its
      // name, and stops the test before the next line reads the menu.
      expect(client?.AppInfo.Context, unit.name).toBeDefined();
      const types = client.activeMenu.categories.map((c: MenuCategoryRecord) => c.type);
      expect(types, unit.name).toEqual(expect.arrayContaining(['Mat', 'Dryck']));
      expect((tree.adminApp.clients as Record<string, typeof admin>)[unit.routeName]?.settings.paymentGateway, unit.name).toBeDefined();
    }
  });

  it.each([appOrigin, appTlsOrigin, chainAppOrigin, unitsAppOrigin])('has every venue’s card page on the origin of the build that opens it: %s', (origin) => {
    for (const [route, client] of Object.entries(tree.adminApp.clients as Record<string, typeof admin>)) {
      // Resolves the address as a browser on the cart page would. A path from the root lands on
      // that build's origin, while one without its leading slash would end up under `/hem/1/` and
      // fail.
      const page = new URL(client.settings.paymentGateway.hostedPaymentPageUrl, `${origin}/hem/1/cart`);
      expect(page.href, route).toBe(`${origin}${REGISTER_PATH}`);
    }
  });

  it('keeps the single-venue build’s venue as the flagship of the chain', () => {
    expect(inCities.map((u) => u.routeName)).toContain('tollmere');
    expect(categories.length).toBeGreaterThan(6);
  });

  it('gives each extra venue a menu of its own: a dish no other venue has', () => {
    const namesOf = (route: string) =>
      new Set((tree.Clients as Record<string, typeof venue>)[route].activeMenu.categories.flatMap((c: MenuCategoryRecord) => c.items.map((i) => i.Name)));
    const routes = inCities.map((u) => u.routeName);
    for (const route of routes.filter((r) => r !== 'tollmere')) {
      const others = routes.filter((r) => r !== route).flatMap((r) => [...namesOf(r)]);
      // Dishes may be shared between venues; one name found nowhere else is enough.
      expect([...namesOf(route)].some((name) => !others.includes(name)), route).toBe(true);
    }
  });
});

describe('coupons', () => {
  it('are codes the cart can type and the checkout can read', () => {
    for (const [code, c] of Object.entries(coupons)) {
      expect(c.code).toBe(code);
      // The cart strips whitespace, upper-cases and allows 8 characters.
      expect(code).toMatch(/^[A-Z0-9ÅÄÖ]{1,8}$/);
      expect(c.discountPercent > 0 && c.discountPercent <= 100).toBe(true);
      // Object keys are strings, hence '-1' in quotes. A coupon without `validFor` passes, as
      // there are no keys to check.
      for (const key of Object.keys(c.validFor ?? {})) expect(['-1', '0', '1']).toContain(key);
    }
  });
});

describe('generateMenu', () => {
  // Also holds `undefined` and the empty string from seed items without a picture, so generated
  // items without one pass as well.
  const seedPictures = new Set(items.map((i) => i.ImageUrl));

  it.each([1, 40, 500, 1500])('makes %i items with distinct names from the seed items', (count) => {
    const menu = generateMenu(count);
    const made = menu.flatMap((c) => c.items);
    expect(made).toHaveLength(count);
    expect(new Set(made.map((i) => i.Name)).size).toBe(count);
    for (const i of made) {
      expect(seedPictures.has(i.ImageUrl)).toBe(true);
      expect(Number.isInteger(i.Cost)).toBe(true);
    }
    for (const c of menu) expect(['Mat', 'Dryck']).toContain(c.type);
  });

  it('spreads a large menu over both menus', () => {
    const menu = generateMenu(500);
    const count = (type: string): number => menu.filter((c) => c.type === type).flatMap((c) => c.items).length;
    // Each menu needs at least 151 of the 500 items, so the split may be as uneven as 151 to 349.
    expect(count('Mat')).toBeGreaterThan(150);
    expect(count('Dryck')).toBeGreaterThan(150);
  });

  it('gives every item records of its own, so decorating one item leaves the others alone', () => {
    const seen = new Set<object>();
    for (const i of generateMenu(500).flatMap((c) => c.items)) {
      for (const o of [i, ...(i.options ?? [])]) {
        // The set compares by identity, not content: equal options are fine as long as each item
        // holds its own objects.
        expect(seen.has(o), i.Name).toBe(false);
        seen.add(o);
      }
    }
  });
});
