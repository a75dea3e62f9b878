// Who may read and write what, under the rules a real project deploys: two real accounts signed in
// through the Authentication emulator, a guest who is not signed in, and the backend's own identity
// (through the sandbox's /sandbox/db hook, which writes as the backend). Run with the sandbox up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { appOrigin, HOST, PORTS, PROJECT_ID } from './ports';
import { repoRoot } from './services/files';

/**
 * A and B have records the backend has written into; C's record holds only what the app writes.
 * B is a guest on the tab; S is on the venue's staff.
 */
type Who = 'A' | 'B' | 'C' | 'S' | 'nobody' | 'backend';
/**
 * The four who sign in with an account of their own, so each has a uid and a `{…}` placeholder.
 * 'nobody' has a database connection but no uid, and 'backend' has neither here: it goes through
 * the sandbox's HTTP hook.
 */
type Guest = 'A' | 'B' | 'C' | 'S';
/** `newest` is the purchase history's query: the last 45 by `receipt/timestamp`. */
type Op = 'read' | 'newest' | 'set' | 'update' | 'push' | 'remove';
/**
 * Compared as plain text with what `attempt` returns. Its other answers, 'no answer' and 'failed:
 * …', match neither value, so a case that expects a denial still fails when the server is silent
 * or breaks in another way.
 */
type Expected = 'allow' | 'deny';
/**
 * One row is one test: `who` does `op` at `path`, with `value` where the operation writes
 * something. Rows are built while the module loads, before an account exists, so anything that
 * depends on a uid has to be a placeholder here and is filled in by `attempt`.
 */
interface Case {
  /**
   * Becomes the test's title and also the name under which a failure is listed in rules.json, so
   * it should make sense without its group.
   */
  description: string;
  /**
   * Picks the route: 'backend' goes over HTTP, any other value is looked up in `dbs`.
   */
  who: Who;
  /**
   * Means the same for clients and the backend, except 'newest', which is a client query;
   * `backend` has no GET form for it and would post it as a write.
   */
  op: Op;
  /** `{A}`, `{B}`, `{S}`, `{tab}`, `{booking}`, `{label}` and `{numbered}` are filled in per run. */
  path: string;
  /**
   * Left out for reads and removes. Null is different from leaving it out: it is sent as it is,
   * and setting null in the Realtime Database deletes the node, which is how a case tries to clear
   * a line's status. Placeholders may stand in keys as well as in texts.
   */
  value?: unknown;
  /**
   * There is no default, so each row states its outcome. 'allow' means the request went through,
   * not that it found data: reading an empty path gives null and still counts as allowed.
   */
  expect: Expected;
}

/**
 * The time in base 36 followed by up to four random base-36 digits. It keeps the e-mail addresses,
 * app names, booking id and extra venue of one run apart from those of another on the same
 * sandbox; creating an account with an address already in use would be refused. It has letters and
 * digits only, so it fits in a database key and in an address.
 */
const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
/**
 * The seed's own venue. `beforeAll` adds a tab, a booking and a staff entry to it but does not
 * create it, so the cases about its tables rely on the seed being loaded.
 */
const VENUE = 'tollmere';
/**
 * Values for the placeholders that are known as soon as the module loads; the uids come later and
 * live in `uids`. The tab code falls between 80000 and 89999, so it cannot meet the fixed codes
 * 2417 and 99999 that some cases use. It is text because it serves as a database key.
 */
const names: Record<string, string> = {
  tab: String(80000 + Math.floor(Math.random() * 10000)),
  booking: `rules-booking-${unique}`,
  // A table of the seed's venue (tables 1 to 40, stored as text), one no other case uses.
  label: 'Bord 37',
  // A venue of this run whose table range is stored as numbers: tables 10 to 20.
  numbered: `rules-venue-${unique}`,
};
const long = (length: number) => 'x'.repeat(length);
/**
 * A card the rules accept as it stands. The denied cases spread it and alter, drop or add one
 * field, so the denial can only come from that field. If this base stopped being valid, those
 * cases would still pass but prove nothing, while the allowed case with the 100-character nickname
 * would fail.
 */
const card = { nickname: 'VISA **** 4242', recurringReference: 'SBX0000000000000002', type: 'VISA' };

/**
 * A line without a status gets no `completed` key at all, which is how a pending line looks in
 * these records. Three lines at 12500 each make the 37500 that `userRecord` gives as `totalCost`.
 */
const line = (Name: string, cartIndex: number, completed?: string) => ({ Name, NrOfItems: 1, Cost: 12500, cartIndex, ...(completed ? { completed } : {}) });

/** A user record as the backend and the app leave it: an order with two ready lines and one pending. */
function userRecord(uid: string) {
  // The cases address parts of this by position and key, so moving something here changes what
  // they test. food/0 and drinks/0 are ready and may be accepted, food/1 is pending, and food/5
  // does not exist. The tab entry, the staff card, card c1 and the older `stripeCustomer` are each
  // the target of a case that removes or alters them.
  return {
    id: uid,
    email: `${uid}@example.test`,
    firstName: 'Rut',
    lastName: 'Regel',
    activeOrders: {
      o1: {
        order: {
          client: { routeName: VENUE },
          totalCost: 37500,
          orderCode: 'RULE',
          order: { food: [line('Nachos Tollmere', 1, 'completed'), line('Toast Skagen', 3)], drinks: [line('Tollmere Lager', 2, 'completed')] },
        },
      },
    },
    activeTabs: { [names.tab]: true },
    customTicket: { bgUrl: '', text: 'Personal Tollmere', validTo: '2027-06-30' },
    activeTableBooking: { [VENUE]: names.booking },
    billingInfo: {
      paymentSources: { worldnet: { c1: { nickname: 'VISA **** 1111', recurringReference: 'SBX0000000000000001', type: 'VISA' } } },
      stripeCustomer: { id: 'cus_old' },
    },
  };
}

/** A record as the app completes it at sign-up, with a card and a booking. */
function plainRecord(uid: string) {
  // It has no orders, tabs or staff card, which is why C may replace or remove the whole record
  // where A may not. `beforeEach` calls this with the real uid, while the rows call it with the
  // text '{C}', which then turns up in both `id` and `email` and is filled in later. The booking
  // id has to be one stored under the venue, or the allowed replacement would be refused.
  return {
    id: uid,
    email: `${uid}@example.test`,
    firstName: 'Clas',
    lastName: 'Ren',
    origin: 'tollmere',
    createdDate: '2026-12-23T03:00:00.000Z',
    deviceToken: 'NOT_SET',
    activeTableBooking: { [VENUE]: names.booking },
    billingInfo: { paymentSources: { worldnet: { c1: { nickname: 'VISA **** 1111', recurringReference: 'SBX0000000000000001', type: 'VISA' } } } },
  };
}

/**
 * Still holds the placeholder `{A}`; it becomes a usable path once `fill` has put the uid in. o1
 * is the one order `userRecord` gives, so the path exists at the start of each case.
 */
const order = 'Users/{A}/activeOrders/o1';
/**
 * 'order' comes twice because the record nests it so: o1 holds `order`, which holds the client,
 * the amount and a second `order` with the food and drinks lists. A list is stored under its
 * indexes, so `${lines}/food/0` is the Nachos line.
 */
const lines = `${order}/order/order`;

/**
 * Each key becomes a describe block and each row a test, in the order written. Only the records
 * under Users are written afresh before a case. What an allowed write leaves elsewhere, such as a
 * waiter call, a checked-in booking or C on the tab, is still there for later cases, so a new row
 * must not count on those places being untouched.
 */
const tables: Record<string, Case[]> = {
  'the card terminal’s secret and the backend’s card records, which no client reads': [
    { description: 'a guest not signed in cannot read the card gateway secret', who: 'nobody', op: 'read', path: `adminApp/clients/${VENUE}/settings/paymentGateway/secret`, expect: 'deny' },
    { description: 'a signed-in guest cannot read the card gateway secret', who: 'A', op: 'read', path: `adminApp/clients/${VENUE}/settings/paymentGateway/secret`, expect: 'deny' },
    { description: 'a guest not signed in cannot read the card gateway settings whole', who: 'nobody', op: 'read', path: `adminApp/clients/${VENUE}/settings/paymentGateway`, expect: 'deny' },
    { description: 'a signed-in guest cannot read the venue settings whole', who: 'A', op: 'read', path: `adminApp/clients/${VENUE}/settings`, expect: 'deny' },
    { description: 'the backend reads the card gateway secret', who: 'backend', op: 'read', path: `adminApp/clients/${VENUE}/settings/paymentGateway/secret`, expect: 'allow' },
    { description: 'A cannot read the card references the backend recorded for A', who: 'A', op: 'read', path: 'backendCards/{A}', expect: 'deny' },
    { description: 'A cannot record a card reference for A at the backend', who: 'A', op: 'set', path: 'backendCards/{A}/SBXMINE0001', value: { routeName: VENUE, registeredAt: 1 }, expect: 'deny' },
    { description: 'a guest not signed in cannot read the backend’s card records', who: 'nobody', op: 'read', path: 'backendCards', expect: 'deny' },
    { description: 'A cannot read the card registrations the backend signed', who: 'A', op: 'read', path: 'backendCardRegistrations', expect: 'deny' },
    { description: 'A cannot add a card registration of their own', who: 'A', op: 'set', path: 'backendCardRegistrations/x', value: { uid: '{A}', routeName: VENUE, merchantRef: 'x', expiresAt: 9e12 }, expect: 'deny' },
    { description: 'A cannot clear the list of their open card registrations', who: 'A', op: 'remove', path: 'backendCardRequests/{A}', expect: 'deny' },
    { description: 'the backend records a card reference for A', who: 'backend', op: 'set', path: 'backendCards/{A}/SBXRULES0001', value: { routeName: VENUE, registeredAt: 1 }, expect: 'allow' },
  ],
  'venue data anyone reads and no guest writes': [
    { description: 'a guest not signed in reads the remote configuration', who: 'nobody', op: 'read', path: 'TavoConfig', expect: 'allow' },
    { description: 'a guest not signed in reads the venue settings', who: 'nobody', op: 'read', path: `Clients/${VENUE}/AppInfo`, expect: 'allow' },
    { description: 'a guest not signed in reads the menu', who: 'nobody', op: 'read', path: `Clients/${VENUE}/activeMenu/categories`, expect: 'allow' },
    { description: 'a guest not signed in reads the news', who: 'nobody', op: 'read', path: `adminApp/clients/${VENUE}/news`, expect: 'allow' },
    { description: 'a guest not signed in reads the card gateway’s base merchant reference', who: 'nobody', op: 'read', path: `adminApp/clients/${VENUE}/settings/paymentGateway/merchantRef`, expect: 'allow' },
    { description: 'a guest not signed in reads the card page’s address', who: 'nobody', op: 'read', path: `adminApp/clients/${VENUE}/settings/paymentGateway/hostedPaymentPageUrl`, expect: 'allow' },
    { description: 'a guest not signed in reads the table settings', who: 'nobody', op: 'read', path: `adminApp/clients/${VENUE}/settings/tables`, expect: 'allow' },
    { description: 'a guest not signed in reads the opening hours', who: 'nobody', op: 'read', path: `adminApp/clients/${VENUE}/settings/openingHours/weekdays`, expect: 'allow' },
    { description: 'a guest not signed in reads the cities', who: 'nobody', op: 'read', path: `clientCities/${VENUE}`, expect: 'allow' },
    { description: 'a guest not signed in reads the venues of a city', who: 'nobody', op: 'read', path: `clientUnits/${VENUE}/stockholm`, expect: 'allow' },
    { description: 'a signed-in guest reads the menu', who: 'A', op: 'read', path: `Clients/${VENUE}/activeMenu`, expect: 'allow' },
    { description: 'a guest not signed in cannot read a whole venue', who: 'nobody', op: 'read', path: `Clients/${VENUE}`, expect: 'deny' },
    { description: 'a signed-in guest cannot read the venue administration beyond news and settings', who: 'A', op: 'read', path: `adminApp/clients/${VENUE}`, expect: 'deny' },
    { description: 'a signed-in guest cannot change the menu', who: 'A', op: 'set', path: `Clients/${VENUE}/activeMenu/categories/0/name`, value: 'Gratis', expect: 'deny' },
    { description: 'a guest not signed in cannot change the menu', who: 'nobody', op: 'remove', path: `Clients/${VENUE}/activeMenu`, expect: 'deny' },
    { description: 'a signed-in guest cannot change the venue settings', who: 'A', op: 'update', path: `Clients/${VENUE}/AppInfo`, value: { MaxArticles: 99 }, expect: 'deny' },
    { description: 'a guest not signed in cannot change the venue settings', who: 'nobody', op: 'set', path: `Clients/${VENUE}/AppInfo/MaxArticles`, value: 99, expect: 'deny' },
    { description: 'a signed-in guest cannot post news', who: 'A', op: 'push', path: `adminApp/clients/${VENUE}/news`, value: { title: 'Nyhet' }, expect: 'deny' },
    { description: 'a signed-in guest cannot change the card gateway secret', who: 'A', op: 'set', path: `adminApp/clients/${VENUE}/settings/paymentGateway/secret`, value: 'mine', expect: 'deny' },
    { description: 'a guest not signed in cannot point the card page elsewhere', who: 'nobody', op: 'set', path: `adminApp/clients/${VENUE}/settings/paymentGateway/hostedPaymentPageUrl`, value: 'http://elsewhere', expect: 'deny' },
    { description: 'a signed-in guest cannot change the opening hours', who: 'A', op: 'remove', path: `adminApp/clients/${VENUE}/settings/openingHours`, expect: 'deny' },
    { description: 'a signed-in guest cannot change the backend address', who: 'A', op: 'set', path: 'TavoConfig/ApiUrl', value: 'http://elsewhere', expect: 'deny' },
    { description: 'a guest not signed in cannot change the backend address', who: 'nobody', op: 'set', path: 'TavoConfig/ApiUrl', value: 'http://elsewhere', expect: 'deny' },
    { description: 'a signed-in guest cannot add a city', who: 'A', op: 'push', path: `clientCities/${VENUE}`, value: { name: 'Ystad' }, expect: 'deny' },
    { description: 'a signed-in guest cannot add a venue', who: 'A', op: 'set', path: `clientUnits/${VENUE}/stockholm/extra`, value: { routeName: 'extra' }, expect: 'deny' },
  ],
  'a table tab: read by its guests and the venue staff only': [
    { description: 'a guest not signed in cannot read a tab by its code', who: 'nobody', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}`, expect: 'deny' },
    { description: 'a guest not signed in cannot read a tab’s lines', who: 'nobody', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}/contents`, expect: 'deny' },
    { description: 'a guest not signed in cannot read who is on a tab', who: 'nobody', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}/guests`, expect: 'deny' },
    { description: 'a signed-in stranger cannot read a tab by its code', who: 'A', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}`, expect: 'deny' },
    { description: 'a signed-in stranger cannot read a tab’s lines', who: 'A', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}/contents`, expect: 'deny' },
    { description: 'a guest on the tab reads it', who: 'B', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}`, expect: 'allow' },
    { description: 'a guest on the tab reads its lines', who: 'B', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}/contents`, expect: 'allow' },
    { description: 'the venue staff read a tab', who: 'S', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}`, expect: 'allow' },
    { description: 'the venue staff list the venue’s tabs', who: 'S', op: 'read', path: `Clients/${VENUE}/customerTabs`, expect: 'allow' },
    { description: 'the venue staff cannot read a tab of another venue', who: 'S', op: 'read', path: 'Clients/{numbered}/customerTabs/{tab}', expect: 'deny' },
    { description: 'the venue staff cannot list another venue’s tabs', who: 'S', op: 'read', path: 'Clients/{numbered}/customerTabs', expect: 'deny' },
    { description: 'a guest on the tab cannot list the tabs', who: 'B', op: 'read', path: `Clients/${VENUE}/customerTabs`, expect: 'deny' },
    { description: 'a guest on the tab cannot mark a line paid', who: 'B', op: 'set', path: `Clients/${VENUE}/customerTabs/{tab}/contents/0/paid`, value: true, expect: 'deny' },
    { description: 'a guest on the tab cannot add a line', who: 'B', op: 'set', path: `Clients/${VENUE}/customerTabs/{tab}/contents/1`, value: { Name: 'Cola', Cost: 0, quantity: 1, userId: '{B}', paid: false }, expect: 'deny' },
    { description: 'a guest on the tab cannot put another guest on it', who: 'B', op: 'set', path: `Clients/${VENUE}/customerTabs/{tab}/guests/{A}`, value: true, expect: 'deny' },
    { description: 'a signed-in stranger cannot put themselves on a tab', who: 'A', op: 'set', path: `Clients/${VENUE}/customerTabs/{tab}/guests/{A}`, value: true, expect: 'deny' },
    { description: 'a guest not signed in cannot put anyone on a tab', who: 'nobody', op: 'update', path: `Clients/${VENUE}/customerTabs/{tab}/guests`, value: { intruder: true }, expect: 'deny' },
    { description: 'the venue staff cannot change a tab in the database', who: 'S', op: 'set', path: `Clients/${VENUE}/customerTabs/{tab}/contents/0/paid`, value: true, expect: 'deny' },
    { description: 'a signed-in guest cannot make themselves staff', who: 'A', op: 'set', path: `staff/${VENUE}/{A}`, value: true, expect: 'deny' },
    { description: 'a signed-in guest cannot read who is staff', who: 'A', op: 'read', path: `staff/${VENUE}`, expect: 'deny' },
  ],
  'table tabs and bookings: one at a time by code or id': [
    { description: 'a guest not signed in cannot list the tabs', who: 'nobody', op: 'read', path: `Clients/${VENUE}/customerTabs`, expect: 'deny' },
    { description: 'a signed-in guest cannot list the tabs', who: 'A', op: 'read', path: `Clients/${VENUE}/customerTabs`, expect: 'deny' },
    { description: 'a signed-in guest cannot change a tab', who: 'A', op: 'set', path: `Clients/${VENUE}/customerTabs/{tab}/label`, value: 'Bord 1', expect: 'deny' },
    { description: 'a signed-in guest cannot remove a tab', who: 'A', op: 'remove', path: `Clients/${VENUE}/customerTabs/{tab}`, expect: 'deny' },
    { description: 'a guest not signed in cannot open a tab', who: 'nobody', op: 'set', path: `Clients/${VENUE}/customerTabs/99999`, value: { key: '99999', label: 'Bord 9' }, expect: 'deny' },
    { description: 'a guest not signed in reads a booking by its id', who: 'nobody', op: 'read', path: `tablebookings/${VENUE}/{booking}`, expect: 'allow' },
    { description: 'a signed-in guest reads a booking by its id', who: 'A', op: 'read', path: `tablebookings/${VENUE}/{booking}`, expect: 'allow' },
    { description: 'a guest not signed in cannot list the bookings of a venue', who: 'nobody', op: 'read', path: `tablebookings/${VENUE}`, expect: 'deny' },
    { description: 'a signed-in guest cannot list the bookings of a venue', who: 'A', op: 'read', path: `tablebookings/${VENUE}`, expect: 'deny' },
    { description: 'a signed-in guest cannot list all bookings', who: 'A', op: 'read', path: 'tablebookings', expect: 'deny' },
    { description: 'a signed-in guest cannot cancel a booking in the database', who: 'A', op: 'set', path: `tablebookings/${VENUE}/{booking}/canceled`, value: { value: true }, expect: 'deny' },
    { description: 'a guest not signed in cannot make a booking in the database', who: 'nobody', op: 'push', path: `tablebookings/${VENUE}`, value: { peopleCount: 2 }, expect: 'deny' },
    { description: 'a signed-in guest cannot remove a booking', who: 'A', op: 'remove', path: `tablebookings/${VENUE}/{booking}`, expect: 'deny' },
  ],
  'the user record: the owner only': [
    { description: 'A reads their own record', who: 'A', op: 'read', path: 'Users/{A}', expect: 'allow' },
    { description: 'A completes their record at sign-up', who: 'A', op: 'update', path: 'Users/{A}', value: { id: '{A}', email: 'rut@example.test', firstName: 'Rut', lastName: 'Regel', origin: 'tollmere', createdDate: '2026-12-23T03:00:00.000Z', deviceToken: 'NOT_SET' }, expect: 'allow' },
    { description: 'A keeps a booking id on their record', who: 'A', op: 'set', path: `Users/{A}/activeTableBooking/${VENUE}`, value: '{booking}', expect: 'allow' },
    { description: 'A adds a stored card', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/worldnet', value: { nickname: 'VISA **** 4242', recurringReference: 'SBX0000000000000002', type: 'VISA' }, expect: 'allow' },
    { description: 'A removes a stored card', who: 'A', op: 'remove', path: 'Users/{A}/billingInfo/paymentSources/worldnet/c1', expect: 'allow' },
    { description: 'A removes the card of the earlier app version', who: 'A', op: 'remove', path: 'Users/{A}/billingInfo/stripeCustomer', expect: 'allow' },
    { description: 'A cannot overwrite their whole record while it holds what the backend wrote', who: 'A', op: 'set', path: 'Users/{A}', value: { id: '{A}', firstName: 'Rut', lastName: 'Regel' }, expect: 'deny' },
    { description: 'A cannot read B’s record', who: 'A', op: 'read', path: 'Users/{B}', expect: 'deny' },
    { description: 'A cannot read B’s stored cards', who: 'A', op: 'read', path: 'Users/{B}/billingInfo', expect: 'deny' },
    { description: 'A cannot change B’s name', who: 'A', op: 'set', path: 'Users/{B}/firstName', value: 'Mallory', expect: 'deny' },
    { description: 'A cannot update B’s record', who: 'A', op: 'update', path: 'Users/{B}', value: { email: 'mallory@example.test' }, expect: 'deny' },
    { description: 'A cannot add a card to B’s record', who: 'A', op: 'push', path: 'Users/{B}/billingInfo/paymentSources/worldnet', value: { recurringReference: 'x' }, expect: 'deny' },
    { description: 'A cannot remove B’s record', who: 'A', op: 'remove', path: 'Users/{B}', expect: 'deny' },
    { description: 'a guest not signed in cannot read A’s record', who: 'nobody', op: 'read', path: 'Users/{A}', expect: 'deny' },
    { description: 'a guest not signed in cannot write into A’s record', who: 'nobody', op: 'set', path: 'Users/{A}/firstName', value: 'Mallory', expect: 'deny' },
    { description: 'a signed-in guest cannot list the users', who: 'A', op: 'read', path: 'Users', expect: 'deny' },
  ],
  'the user record: known fields of known types, texts capped': [
    { description: 'A completes their record after a phone sign-in', who: 'A', op: 'update', path: 'Users/{A}', value: { id: '{A}', email: '', phoneNumber: '+46701234567', firstName: 'Rut', lastName: 'Regel', origin: 'tollmere', createdDate: '2026-12-23T03:00:00.000Z', deviceToken: 'NOT_SET' }, expect: 'allow' },
    { description: 'A keeps names and an e-mail of 200 characters', who: 'A', op: 'update', path: 'Users/{A}', value: { firstName: long(200), lastName: long(200), email: `${long(187)}@example.test` }, expect: 'allow' },
    { description: 'A keeps a device push token', who: 'A', op: 'set', path: 'Users/{A}/deviceToken', value: 'fKq3:APA91bH-x_y.z0', expect: 'allow' },
    { description: 'A cannot keep a first name of 201 characters', who: 'A', op: 'update', path: 'Users/{A}', value: { firstName: long(201) }, expect: 'deny' },
    { description: 'A cannot keep a last name of 201 characters', who: 'A', op: 'set', path: 'Users/{A}/lastName', value: long(201), expect: 'deny' },
    { description: 'A cannot keep an e-mail of 201 characters', who: 'A', op: 'update', path: 'Users/{A}', value: { email: `${long(188)}@example.test` }, expect: 'deny' },
    { description: 'A cannot keep a name that is not text', who: 'A', op: 'update', path: 'Users/{A}', value: { firstName: { first: 'Rut' } }, expect: 'deny' },
    { description: 'A cannot give their record another user’s id', who: 'A', op: 'update', path: 'Users/{A}', value: { id: '{B}' }, expect: 'deny' },
    { description: 'A cannot keep a phone number that is not in international form', who: 'A', op: 'update', path: 'Users/{A}', value: { phoneNumber: '070-123 45 67' }, expect: 'deny' },
    { description: 'A cannot keep a sign-up time that is not a time stamp', who: 'A', op: 'update', path: 'Users/{A}', value: { createdDate: 'igår' }, expect: 'deny' },
    { description: 'A cannot keep an origin that is not a plain name', who: 'A', op: 'update', path: 'Users/{A}', value: { origin: '<b>tollmere</b>' }, expect: 'deny' },
    { description: 'A cannot keep a device token with markup', who: 'A', op: 'set', path: 'Users/{A}/deviceToken', value: '<script>x</script>', expect: 'deny' },
    { description: 'A cannot keep a device token of 513 characters', who: 'A', op: 'set', path: 'Users/{A}/deviceToken', value: long(513), expect: 'deny' },
    { description: 'A cannot add a field the app does not write', who: 'A', op: 'update', path: 'Users/{A}', value: { isAdmin: true }, expect: 'deny' },
    { description: 'A cannot store a large text under a field of their own', who: 'A', op: 'set', path: 'Users/{A}/note', value: long(70_000), expect: 'deny' },
    { description: 'A cannot keep a booking id at a venue that does not exist', who: 'A', op: 'set', path: 'Users/{A}/activeTableBooking/no-such-venue', value: '{booking}', expect: 'deny' },
    { description: 'A cannot keep a booking id the venue does not have', who: 'A', op: 'set', path: `Users/{A}/activeTableBooking/${VENUE}`, value: 'no-such-booking', expect: 'deny' },
    { description: 'A cannot keep a booking that is not an id', who: 'A', op: 'set', path: `Users/{A}/activeTableBooking/${VENUE}`, value: { id: '{booking}' }, expect: 'deny' },
    { description: 'A cannot keep a booking id that reaches another path', who: 'A', op: 'set', path: `Users/{A}/activeTableBooking/${VENUE}`, value: '../{booking}', expect: 'deny' },
    { description: 'A removes their booking id', who: 'A', op: 'remove', path: `Users/{A}/activeTableBooking/${VENUE}`, expect: 'allow' },
  ],
  'a whole record at once: the same limits': [
    { description: 'C replaces their whole record with what the app writes', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), firstName: 'Clara' }, expect: 'allow' },
    { description: 'C removes their whole record', who: 'C', op: 'remove', path: 'Users/{C}', expect: 'allow' },
    { description: 'C cannot replace their record with a field the app does not write', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), isAdmin: true }, expect: 'deny' },
    { description: 'C cannot replace their record with a name of 201 characters', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), lastName: long(201) }, expect: 'deny' },
    { description: 'C cannot replace their record with a card that has a field the app does not write', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), billingInfo: { paymentSources: { worldnet: { c1: { ...card, limit: 1 } } } } }, expect: 'deny' },
    { description: 'C cannot replace their record with a booking the venue does not have', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), activeTableBooking: { [VENUE]: 'no-such-booking' } }, expect: 'deny' },
    { description: 'C cannot give themselves an order with their whole record', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), activeOrders: { free: { order: { totalCost: 0 } } } }, expect: 'deny' },
    { description: 'C cannot give themselves a staff card with their whole record', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), customTicket: { text: 'Chef' } }, expect: 'deny' },
    { description: 'C cannot replace their record with another user’s id', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), id: '{A}' }, expect: 'deny' },
    { description: 'C cannot fill their record with a large text', who: 'C', op: 'set', path: 'Users/{C}', value: { ...plainRecord('{C}'), email: long(70_000) }, expect: 'deny' },
  ],
  'stored cards: known fields of known types, texts capped': [
    { description: 'A adds a card with a nickname of 100 characters', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/worldnet', value: { ...card, nickname: long(100) }, expect: 'allow' },
    { description: 'A cannot add a card with a nickname of 101 characters', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/worldnet', value: { ...card, nickname: long(101) }, expect: 'deny' },
    { description: 'A cannot add a card with a reference of 101 characters', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/worldnet', value: { ...card, recurringReference: long(101) }, expect: 'deny' },
    { description: 'A cannot add a card whose type is not text', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/worldnet', value: { ...card, type: 4 }, expect: 'deny' },
    { description: 'A cannot add a card without a reference', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/worldnet', value: { nickname: card.nickname, type: card.type }, expect: 'deny' },
    { description: 'A cannot add a card with a field the app does not write', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/worldnet', value: { ...card, verified: true }, expect: 'deny' },
    { description: 'A cannot add a card under a payment provider the app does not use', who: 'A', op: 'push', path: 'Users/{A}/billingInfo/paymentSources/freebank', value: card, expect: 'deny' },
    { description: 'A cannot change a stored card’s reference', who: 'A', op: 'set', path: 'Users/{A}/billingInfo/paymentSources/worldnet/c1/recurringReference', value: { ref: 'x' }, expect: 'deny' },
    { description: 'A cannot add a field to their billing information', who: 'A', op: 'set', path: 'Users/{A}/billingInfo/creditLimit', value: 1_000_000, expect: 'deny' },
    { description: 'A cannot store the card of the earlier app version', who: 'A', op: 'set', path: 'Users/{A}/billingInfo/stripeCustomer', value: { id: 'cus_new' }, expect: 'deny' },
    { description: 'A cannot replace their billing information with text', who: 'A', op: 'set', path: 'Users/{A}/billingInfo', value: 'kort', expect: 'deny' },
  ],
  'active orders: the guest accepts ready lines and removes the order': [
    { description: 'A reads their active orders', who: 'A', op: 'read', path: 'Users/{A}/activeOrders', expect: 'allow' },
    { description: 'A accepts a ready food line as the app writes it', who: 'A', op: 'update', path: `${lines}/food/0`, value: { completed: 'completedAndAccepted' }, expect: 'allow' },
    { description: 'A accepts a ready drink line', who: 'A', op: 'set', path: `${lines}/drinks/0/completed`, value: 'completedAndAccepted', expect: 'allow' },
    { description: 'A removes their order', who: 'A', op: 'remove', path: order, expect: 'allow' },
    { description: 'A cannot accept a line the order does not have', who: 'A', op: 'set', path: `${lines}/food/5/completed`, value: 'completedAndAccepted', expect: 'deny' },
    { description: 'A cannot mark a line ready', who: 'A', op: 'set', path: `${lines}/food/1/completed`, value: 'completed', expect: 'deny' },
    { description: 'A cannot clear a line’s status', who: 'A', op: 'set', path: `${lines}/food/0/completed`, value: null, expect: 'deny' },
    { description: 'A cannot set a line’s status to another text', who: 'A', op: 'set', path: `${lines}/food/0/completed`, value: 'accepted', expect: 'deny' },
    { description: 'A cannot change a line while accepting it', who: 'A', op: 'update', path: `${lines}/food/0`, value: { completed: 'completedAndAccepted', Cost: 0 }, expect: 'deny' },
    { description: 'A cannot change an order’s amount', who: 'A', op: 'set', path: `${order}/order/totalCost`, value: 1, expect: 'deny' },
    { description: 'A cannot change an order’s amount by update', who: 'A', op: 'update', path: `${order}/order`, value: { totalCost: 1 }, expect: 'deny' },
    { description: 'A cannot replace an order', who: 'A', op: 'set', path: order, value: { order: { client: { routeName: VENUE }, totalCost: 1 } }, expect: 'deny' },
    { description: 'A cannot create an order', who: 'A', op: 'set', path: 'Users/{A}/activeOrders/free', value: { order: { client: { routeName: VENUE }, totalCost: 0 } }, expect: 'deny' },
    { description: 'A cannot push an order', who: 'A', op: 'push', path: 'Users/{A}/activeOrders', value: { order: { client: { routeName: VENUE } } }, expect: 'deny' },
    { description: 'A cannot create an order through an update of the record', who: 'A', op: 'update', path: 'Users/{A}', value: { 'activeOrders/free': { order: { totalCost: 0 } } }, expect: 'deny' },
    { description: 'A cannot clear all orders at once', who: 'A', op: 'remove', path: 'Users/{A}/activeOrders', expect: 'deny' },
    { description: 'A cannot read B’s active orders', who: 'A', op: 'read', path: 'Users/{B}/activeOrders', expect: 'deny' },
    { description: 'A cannot accept B’s ready line', who: 'A', op: 'set', path: 'Users/{B}/activeOrders/o1/order/order/food/0/completed', value: 'completedAndAccepted', expect: 'deny' },
    { description: 'A cannot remove B’s order', who: 'A', op: 'remove', path: 'Users/{B}/activeOrders/o1', expect: 'deny' },
    { description: 'a guest not signed in cannot remove A’s order', who: 'nobody', op: 'remove', path: order, expect: 'deny' },
  ],
  'active tabs and the staff card: written by the backend': [
    { description: 'A removes a paid tab from their record', who: 'A', op: 'remove', path: 'Users/{A}/activeTabs/{tab}', expect: 'allow' },
    { description: 'A cannot add a tab to their record', who: 'A', op: 'set', path: 'Users/{A}/activeTabs/2417', value: true, expect: 'deny' },
    { description: 'A cannot change a tab entry', who: 'A', op: 'set', path: 'Users/{A}/activeTabs/{tab}', value: false, expect: 'deny' },
    { description: 'A cannot add a tab through an update of the record', who: 'A', op: 'update', path: 'Users/{A}', value: { 'activeTabs/2417': true }, expect: 'deny' },
    { description: 'A cannot remove B’s tab entry', who: 'A', op: 'remove', path: 'Users/{B}/activeTabs/{tab}', expect: 'deny' },
    { description: 'A reads their staff card', who: 'A', op: 'read', path: 'Users/{A}/customTicket', expect: 'allow' },
    { description: 'A cannot extend their staff card', who: 'A', op: 'set', path: 'Users/{A}/customTicket/validTo', value: '2099-12-31', expect: 'deny' },
    { description: 'A cannot replace their staff card', who: 'A', op: 'set', path: 'Users/{A}/customTicket', value: { bgUrl: '', text: 'Chef', validTo: '2099-12-31' }, expect: 'deny' },
    { description: 'A cannot remove their staff card', who: 'A', op: 'remove', path: 'Users/{A}/customTicket', expect: 'deny' },
    { description: 'A cannot give themselves a staff card through an update of the record', who: 'A', op: 'update', path: 'Users/{A}', value: { customTicket: { text: 'Chef' } }, expect: 'deny' },
  ],
  'calling a waiter': [
    { description: 'A calls a waiter to a table', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/{label}/read`, value: false, expect: 'allow' },
    { description: 'B calls a waiter to a table', who: 'B', op: 'set', path: `Clients/${VENUE}/attentionQueue/{label}/read`, value: false, expect: 'allow' },
    { description: 'A cannot mark a call answered', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/{label}/read`, value: true, expect: 'deny' },
    { description: 'A cannot write a call flag that is not a boolean', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/{label}/read`, value: 'false', expect: 'deny' },
    { description: 'A cannot remove a call', who: 'A', op: 'remove', path: `Clients/${VENUE}/attentionQueue/{label}/read`, expect: 'deny' },
    { description: 'A cannot write more than the call flag', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/{label}`, value: { read: false, note: 'hej' }, expect: 'deny' },
    { description: 'A cannot call a waiter at a venue that does not exist', who: 'A', op: 'set', path: 'Clients/no-such-venue/attentionQueue/Bord 1/read', value: false, expect: 'deny' },
    { description: 'A calls a waiter to the venue’s first table', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Bord 1/read`, value: false, expect: 'allow' },
    { description: 'A calls a waiter to the venue’s last table', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Bord 40/read`, value: false, expect: 'allow' },
    { description: 'A cannot call a waiter to a table above the venue’s range', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Bord 41/read`, value: false, expect: 'deny' },
    { description: 'A cannot call a waiter to a table far above the venue’s range', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Bord 400/read`, value: false, expect: 'deny' },
    { description: 'A cannot call a waiter to table 0', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Bord 0/read`, value: false, expect: 'deny' },
    { description: 'A cannot call a waiter to a table number with a leading zero', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Bord 07/read`, value: false, expect: 'deny' },
    { description: 'A cannot call a waiter to a label that is not a table', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Terrassen/read`, value: false, expect: 'deny' },
    { description: 'A cannot call a waiter to a table label without its space', who: 'A', op: 'set', path: `Clients/${VENUE}/attentionQueue/Bord7/read`, value: false, expect: 'deny' },
    { description: 'A calls a waiter to the first table of a venue whose range is stored as numbers', who: 'A', op: 'set', path: 'Clients/{numbered}/attentionQueue/Bord 10/read', value: false, expect: 'allow' },
    { description: 'A calls a waiter to the last table of a venue whose range is stored as numbers', who: 'A', op: 'set', path: 'Clients/{numbered}/attentionQueue/Bord 20/read', value: false, expect: 'allow' },
    { description: 'A cannot call a waiter below a range stored as numbers', who: 'A', op: 'set', path: 'Clients/{numbered}/attentionQueue/Bord 9/read', value: false, expect: 'deny' },
    { description: 'A cannot call a waiter above a range stored as numbers', who: 'A', op: 'set', path: 'Clients/{numbered}/attentionQueue/Bord 21/read', value: false, expect: 'deny' },
    { description: 'A cannot read the waiter calls', who: 'A', op: 'read', path: `Clients/${VENUE}/attentionQueue`, expect: 'deny' },
    { description: 'a guest not signed in cannot call a waiter', who: 'nobody', op: 'set', path: `Clients/${VENUE}/attentionQueue/{label}/read`, value: false, expect: 'deny' },
  ],
  'purchases: read by their owner, written by the backend': [
    { description: 'A reads their newest purchases', who: 'A', op: 'newest', path: 'usersPurchaseHistory_v2/{A}', expect: 'allow' },
    { description: 'A reads their purchases', who: 'A', op: 'read', path: 'usersPurchaseHistory_v2/{A}', expect: 'allow' },
    { description: 'B cannot read A’s purchases', who: 'B', op: 'newest', path: 'usersPurchaseHistory_v2/{A}', expect: 'deny' },
    { description: 'A cannot read B’s purchases', who: 'A', op: 'read', path: 'usersPurchaseHistory_v2/{B}', expect: 'deny' },
    { description: 'a guest not signed in cannot read A’s purchases', who: 'nobody', op: 'read', path: 'usersPurchaseHistory_v2/{A}', expect: 'deny' },
    { description: 'A cannot list all purchases', who: 'A', op: 'read', path: 'usersPurchaseHistory_v2', expect: 'deny' },
    { description: 'A cannot change a purchase', who: 'A', op: 'set', path: 'usersPurchaseHistory_v2/{A}/p1/receipt/timestamp', value: 1, expect: 'deny' },
    { description: 'A cannot add a purchase', who: 'A', op: 'push', path: 'usersPurchaseHistory_v2/{A}', value: { receipt: { timestamp: 1 } }, expect: 'deny' },
    { description: 'A cannot remove their purchases', who: 'A', op: 'remove', path: 'usersPurchaseHistory_v2/{A}', expect: 'deny' },
  ],
  'the backend writes what the backend writes': [
    { description: 'the backend stores a paid order', who: 'backend', op: 'set', path: 'Users/{A}/activeOrders/o2', value: { order: { client: { routeName: VENUE }, totalCost: 7900 } }, expect: 'allow' },
    { description: 'the backend marks a line ready', who: 'backend', op: 'set', path: `${lines}/food/1/completed`, value: 'completed', expect: 'allow' },
    { description: 'the backend opens a tab on a user', who: 'backend', op: 'set', path: 'Users/{A}/activeTabs/2417', value: true, expect: 'allow' },
    { description: 'the backend writes a staff card', who: 'backend', op: 'update', path: 'Users/{A}/customTicket', value: { validTo: '2027-12-31' }, expect: 'allow' },
    { description: 'the backend stores a purchase', who: 'backend', op: 'set', path: 'usersPurchaseHistory_v2/{A}/p2', value: { receipt: { timestamp: 1766000000 } }, expect: 'allow' },
    { description: 'the backend checks a booking in', who: 'backend', op: 'set', path: `tablebookings/${VENUE}/{booking}/checkedIn`, value: true, expect: 'allow' },
    { description: 'the backend answers a waiter call', who: 'backend', op: 'set', path: `Clients/${VENUE}/attentionQueue/{label}/read`, value: true, expect: 'allow' },
    { description: 'the backend reads the users', who: 'backend', op: 'read', path: 'Users', expect: 'allow' },
    { description: 'the backend reads a tab', who: 'backend', op: 'read', path: `Clients/${VENUE}/customerTabs/{tab}`, expect: 'allow' },
    { description: 'the backend records a guest on a tab', who: 'backend', op: 'set', path: `Clients/${VENUE}/customerTabs/{tab}/guests/{C}`, value: true, expect: 'allow' },
    { description: 'the backend writes a field the app does not know into a user record', who: 'backend', op: 'set', path: 'Users/{A}/legacyPoints', value: 120, expect: 'allow' },
    { description: 'the backend writes a name longer than a guest may', who: 'backend', op: 'set', path: 'Users/{A}/firstName', value: long(300), expect: 'allow' },
    { description: 'the backend writes a card with fields of its own', who: 'backend', op: 'set', path: 'Users/{A}/billingInfo/paymentSources/worldnet/c2', value: { ...card, addedBy: 'support' }, expect: 'allow' },
    { description: 'the backend stores an order with a line comment', who: 'backend', op: 'set', path: 'Users/{A}/activeOrders/o3', value: { order: { client: { routeName: VENUE }, customerComment: long(100), order: { food: [{ ...line('Toast Skagen', 1), Comment: 'utan dill' }] } } }, expect: 'allow' },
  ],
};

/**
 * The longest a case waits for the server. The test runner's own limit per test has to be longer
 * than this, or the runner ends the case first and 'no answer' is never reported.
 */
const ANSWER_MS = 10_000;
/**
 * Set in one go by `beforeAll`, after all four sign-ins have succeeded. `fill` reads it, so
 * `fill`, `filled` and `attempt` can be called from hooks and tests but not while the tables are
 * being built.
 */
let uids: Record<Guest, string>;
/**
 * Filled by `guestApp` as soon as an app exists, before its sign-in, so `afterAll` can also close
 * an app whose sign-in failed.
 */
const apps: FirebaseApp[] = [];
/**
 * Starts empty behind the cast; `signedIn` adds the four guests and `beforeAll` adds 'nobody'. The
 * type has no 'backend' key, which makes the compiler insist that `attempt` deals with the backend
 * before it looks here.
 */
const dbs = {} as Record<Guest | 'nobody', Database>;
/**
 * One entry for each case that got as far as an answer, collected over all groups and written out
 * by `writeFigure` at the end.
 */
const outcomes: { description: string; ok: boolean }[] = [];

/**
 * Puts this run's values in place of the placeholders. With uid u1 and tab 81234,
 * 'Users/{A}/activeTabs/{tab}' becomes 'Users/u1/activeTabs/81234'. Other text in braces stays as
 * it is.
 */
function fill(text: string): string {
  // A new placeholder has to be added to this pattern as well as to `names` or `uids`; otherwise
  // it reaches the database as literal braces. The replacement is a function, so a `$` in a value
  // has no special meaning.
  return text.replace(/\{(A|B|C|S|tab|booking|label|numbered)\}/g, (_, name: string) => (name in uids ? uids[name as Guest] : names[name]));
}

/**
 * Fills placeholders at any depth, in keys as well as in values, by treating the whole value as
 * one JSON text. This holds as long as the values put in need no escaping in JSON, so a name with
 * a quote or backslash would break it.
 */
function filled(value: unknown): unknown {
  // `JSON.stringify(undefined)` gives undefined rather than text, which `fill` could not work on,
  // so a missing value is passed through first. Null survives the trip as null, which the case
  // that clears a line's status needs.
  return value === undefined ? undefined : JSON.parse(fill(JSON.stringify(value)));
}

/**
 * Returns the raw response, because the two callers treat a refusal differently: `attempt` turns
 * it into an outcome, `asBackend` into an error. `fetch` resolves for error statuses too, so a
 * caller has to look at `ok`.
 */
async function backend(op: Op, path: string, value?: unknown): Promise<Response> {
  // The path travels as one query parameter, so its slashes, and the space in a label such as
  // 'Bord 37', must be encoded.
  if (op === 'read') return fetch(`${appOrigin}/sandbox/db?path=${encodeURIComponent(path)}`);
  // `JSON.stringify` leaves out a `value` that is undefined, so a remove sends just `op` and
  // `path`, while a null value is sent as null.
  return fetch(`${appOrigin}/sandbox/db`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ op, path, value }) });
}

/**
 * For preparing and clearing data, where a refusal is not a result but a broken setup. Throwing
 * makes the hook fail with the path and the server's answer, instead of letting cases run against
 * data that is not there.
 */
async function asBackend(op: Op, path: string, value?: unknown): Promise<void> {
  // The path and value go out as given. Callers use real uids and `names` here, since placeholders
  // are not filled in on this route.
  const response = await backend(op, path, value);
  // The body is read on failure only, to put the server's reason in the message.
  if (!response.ok) throw new Error(`backend ${op} ${path}: ${response.status} ${await response.text()}`);
}

/**
 * Turns a listener into a promise for one read. It takes a `Query`, which a plain reference also
 * is, so 'read' and 'newest' share it.
 */
function readOnce(target: Query): Promise<unknown> {
  // The third argument is the cancel callback, which Firebase calls when the rules refuse the
  // listener; without it a denied read would never settle and would be reported as 'no answer'.
  // `onlyOnce` drops the listener after the first value, so none is left running into the next
  // case.
  return new Promise((resolve, reject) => onValue(target, (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true }));
}

/**
 * Does one operation through the client SDK, as the app would. Each branch returns a promise that
 * settles on the server's word: it resolves when the server has accepted the request and rejects
 * when the rules refuse it. `attempt` uses only that difference and ignores the value read.
 */
function run(db: Database, op: Op, path: string, value: unknown): Promise<unknown> {
  // The path must be filled in by now; the connection decides whose token goes with the request.
  const target = ref(db, path);
  switch (op) {
    case 'read':
      return readOnce(target);
    case 'newest':
      // Firebase sorts ascending, so the newest entries are at the end and `limitToLast` takes
      // them. The nested path sorts each purchase by the timestamp inside its receipt.
      return readOnce(query(target, orderByChild('receipt/timestamp'), limitToLast(45)));
    case 'set':
      // Replaces everything at the path, so the rules judge the complete new node. That is why
      // setting A's whole record is refused although updating single fields of it is allowed.
      return set(target, value);
    case 'update':
      // Writes only the children named and keeps the others. A key may itself be a path: `{
      // 'activeTabs/2417': true }` on a user record tries to write that one tab, which lets the
      // cases check that an update is no way round the rules for the deeper path. The cast is for
      // the compiler; update rows carry an object.
      return update(target, value as object);
    case 'push':
      // Writes under a new generated key. `push` returns a reference that can also be awaited;
      // going through `then` waits for the write itself and passes no reference on.
      return push(target, value).then(() => undefined);
    case 'remove':
      // The same to the database as setting null, so the rules see a write whose new data does not
      // exist.
      return remove(target);
  }
}

/**
 * The SDK words a refusal differently for reads and writes, with an underscore or a space and in
 * either case, and may put it in the code or in the message. Both are joined into one text and
 * searched. A part that is missing becomes the word 'undefined', which does not match, so even a
 * null error gives false instead of throwing.
 */
const isDenial = (error: unknown) => /permission[_ ]denied/i.test(`${(error as { code?: string })?.code} ${(error as Error)?.message}`);

/** "allow", "deny", or what else happened; a request that gets no answer counts as neither. */
async function attempt({ who, op, path, value }: Case): Promise<string> {
  // Declared outside the promise so that the `finally` below can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves instead of rejecting, so silence becomes an ordinary result to compare and the test
  // reports 'no answer' next to what it expected.
  const silence = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('no answer'), ANSWER_MS)));
  // Both routes end in the same few texts, which lets one table hold client and backend cases
  // alike. Placeholders are filled in here, at the time of the test, when the uids are known.
  const answer =
    who === 'backend'
      ? backend(op, fill(path), filled(value)).then(async (response) => {
          // Any success status means the hook carried the operation out.
          if (response.ok) return 'allow';
          // Read once and kept, since a response body can be consumed only once and the text is
          // needed both for the check and for the message.
          const text = await response.text();
          // The hook answers with text, so it is wrapped as a message for `isDenial`. An error
          // status alone is not taken as a denial: without the permission wording it is reported
          // as 'failed' with status and body.
          return isDenial({ message: text }) ? 'deny' : `failed: ${response.status} ${text}`;
        })
      : run(dbs[who], op, fill(path), filled(value)).then(
          () => 'allow',
          (error) => (isDenial(error) ? 'deny' : `failed: ${(error as Error)?.message ?? error}`),
        );
  // The `finally` runs whether the race gives a result or throws, so no case leaves its timer
  // behind.
  try {
    // The first to settle decides: a denial after 40 ms gives 'deny', and no reply within
    // `ANSWER_MS` gives 'no answer'. The losing request is not cancelled, only no longer waited
    // for.
    return await Promise.race([answer, silence]);
  } finally {
    // Without this, each answered case would leave a timer pending for the rest of its ten seconds
    // and could hold up the end of the run.
    clearTimeout(timer);
  }
}

/**
 * Gives each person a Firebase app of their own, and with it a separate sign-in and database
 * connection, so five identities can be active in one process. The database is returned not yet
 * pointed at the emulator; the caller does that once the identity is settled.
 */
function guestApp(name: string): { app: FirebaseApp; db: Database } {
  // The second argument names the app. Firebase keeps apps by name, so without distinct names the
  // guests could not have separate ones. The namespace in the address is taken from PROJECT_ID,
  // which has the same value as DATABASE_NAMESPACE; changing one of them alone would make these
  // clients name another namespace than the backend does.
  const app = initializeApp(
    { apiKey: 'sandbox-api-key', projectId: PROJECT_ID, databaseURL: `http://${HOST}:${PORTS.database}?ns=${PROJECT_ID}` },
    `rules-${name}-${unique}`,
  );
  // Registered before anything that can fail, so the app is deleted at the end in any case.
  apps.push(app);
  // `getDatabase` does not connect yet. That leaves room for `connectDatabaseEmulator`, which must
  // come before the first read or write.
  return { app, db: getDatabase(app) };
}

/**
 * Creates a fresh account, keeps its connection in `dbs` and returns its uid. The order matters:
 * auth is pointed at the emulator, then the account is created, then the database is connected.
 */
async function signedIn(name: Guest): Promise<string> {
  const { app, db } = guestApp(name);
  // Keeps the sign-in in memory, so nothing is stored between runs and each app holds just its own
  // user.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first auth request; after one, the SDK refuses to switch to the
  // emulator.
  connectAuthEmulator(auth, `http://${HOST}:${PORTS.auth}`, { disableWarnings: true });
  // Creating the account also signs it in, so no separate sign-in follows. The letter and `unique`
  // make the address new for each guest and run.
  const { user } = await createUserWithEmailAndPassword(auth, `rules-${name.toLowerCase()}-${unique}@example.test`, 'hemligt123');
  // The database connects after the sign-in, so its first request already carries the token.
  connectDatabaseEmulator(db, HOST, PORTS.database);
  // Stored after the account and the emulator connection are in place, so a connection found in
  // `dbs` is ready to use.
  dbs[name] = db;
  // The uid is given out by the emulator, which is why the tables cannot know it in advance.
  return user.uid;
}

/**
 * Writes the totals and the descriptions of failed cases to rules.json. With 200 outcomes of which
 * 3 failed, it holds passed 197, total 200 and three names. Cases that were skipped or ended
 * before an answer are in neither number.
 */
function writeFigure() {
  // `||` makes an empty variable count as unset. A relative directory is resolved against the
  // working directory, whereas the default lies under the repository root.
  const dir = resolve(process.env.RELIABILITY_DIR || join(repoRoot, 'test-results', 'reliability'));
  // `recursive` creates missing parents and accepts a directory that is already there.
  mkdirSync(dir, { recursive: true });
  // Anything but the expected answer is a failure, including 'no answer' and 'failed: …'.
  const failures = outcomes.filter((o) => !o.ok).map((o) => o.description);
  // `passed` is worked out from the other two, so the figures always add up. An earlier rules.json
  // in the same directory is overwritten.
  writeFileSync(join(dir, 'rules.json'), `${JSON.stringify({ passed: outcomes.length - failures.length, total: outcomes.length, failures }, null, 2)}\n`);
}

// Prepares what all groups share: first the identities, then the data that refers to their uids. A
// setup write that is refused throws in `asBackend` and stops the run here.
beforeAll(async () => {
  // Denied writes are the point here; keep the SDK's warnings about them out of the report.
  setLogLevel('error');
  // The awaits run one after another, and `uids` is assigned only when the last has succeeded, so
  // other code finds either all four uids or none.
  uids = { A: await signedIn('A'), B: await signedIn('B'), C: await signedIn('C'), S: await signedIn('S') };
  // No auth is set up for this app, so its requests carry no token and the rules see a visitor who
  // is not signed in.
  const nobody = guestApp('nobody');
  connectDatabaseEmulator(nobody.db, HOST, PORTS.database);
  dbs.nobody = nobody.db;
  // B is the only guest on the tab and the line belongs to B; A stays a stranger to it, which the
  // denied reads depend on. It is a function because two venues get the same tab under different
  // labels.
  const tab = (label: string) => ({ key: names.tab, label, contents: [{ Name: 'Cola', Cost: 3900, quantity: 1, userId: uids.B, paid: false }], guests: { [uids.B]: true } });
  // Written by the backend, since no client in these cases may create a tab.
  await asBackend('set', `Clients/${VENUE}/customerTabs/${names.tab}`, tab('Bord 4'));
  // Makes the run's second venue exist, with its bounds as numbers where the seed has text. The
  // cases try both edges: 10 and 20 are allowed, 9 and 21 are denied. Its name contains `unique`,
  // so the whole venue can be removed afterwards.
  await asBackend('set', `Clients/${names.numbered}/AppInfo`, { Context: { Tables: { enabled: true, LowerValue: 10, UpperValue: 20 } } });
  // The same code as at the first venue. S is refused here because S is staff elsewhere, not
  // because there is no such tab.
  await asBackend('set', `Clients/${names.numbered}/customerTabs/${names.tab}`, tab('Bord 14'));
  // Staff are recorded by the backend, per venue.
  await asBackend('set', `staff/${VENUE}/${uids.S}`, true);
  // Must be stored before any case runs: a guest may keep only a booking id that the venue has,
  // and both kinds of user record carry this one. It starts out not cancelled.
  await asBackend('set', `tablebookings/${VENUE}/${names.booking}`, { peopleCount: 2, startTimeUTC: 1766505600, endTimeUTC: 1766512800, canceled: { value: false } });
  // All four get a purchase, so a refused read of another guest's history is refused with data in
  // place, not on an empty path.
  for (const uid of Object.values(uids)) {
    // p1 is the entry A tries to alter. No client may write here, so the backend has to.
    await asBackend('set', `usersPurchaseHistory_v2/${uid}`, { p1: { receipt: { timestamp: 1765800000, receiptNo: 1 } } });
  }
});

// Runs after all groups, and also when `beforeAll` failed part of the way, so it cannot take for
// granted that the uids exist.
afterAll(async () => {
  // Comes first, so that the figures are on disk even if closing the apps or clearing the data
  // goes wrong.
  writeFigure();
  // Closes the database connections, which would otherwise keep the process alive. The clearing
  // below still works, because it goes over HTTP and not through these apps.
  await Promise.all(apps.map((app) => deleteApp(app)));
  // The run's own data in places it shares with the sandbox. The three labels are the tables at
  // the seed's venue to which a call is allowed; those at the numbered venue go with that venue.
  // The uid entries are left out when the sign-ins did not finish. A new allowed write outside
  // these paths needs its own entry here.
  const leftovers = [
    `Clients/${VENUE}/customerTabs/${names.tab}`,
    ...[names.label, 'Bord 1', 'Bord 40'].map((label) => `Clients/${VENUE}/attentionQueue/${label}`),
    `Clients/${names.numbered}`,
    `tablebookings/${VENUE}/${names.booking}`,
    ...(uids ? [`staff/${VENUE}/${uids.S}`] : []),
    ...Object.values(uids ?? {}).flatMap((uid) => [`Users/${uid}`, `usersPurchaseHistory_v2/${uid}`]),
  ];
  // `allSettled` tries each removal even if another fails, and a failure here does not turn a
  // finished run red.
  await Promise.allSettled(leftovers.map((path) => asBackend('remove', path)));
});

// Runs while the module loads, since the runner has to know the tests before it starts them. Just
// the descriptions are used at this point; paths and values wait for `attempt`.
for (const [group, cases] of Object.entries(tables)) {
  // The group's key is its title in the report, and the hook inside applies to this group's cases.
  describe(group, () => {
    // Each case starts from the same two records: an allowed write in one case changes nothing for the next.
    beforeEach(async () => {
      // A set replaces the whole record, so additions such as the order o2 or the field
      // `legacyPoints` disappear along with any change. The two writes touch different paths and
      // can run side by side.
      await Promise.all([uids.A, uids.B].map((uid) => asBackend('set', `Users/${uid}`, userRecord(uid))));
      // C has a separate, simpler record: with `userRecord` here, the cases in which C replaces or
      // removes the whole record would be refused.
      await asBackend('set', `Users/${uids.C}`, plainRecord(uids.C));
    });

    // The rows carry no state of their own, so each can also be run alone by its title.
    for (const row of cases) {
      it(row.description, async () => {
        // Gives back a text for a denial instead of throwing, so allowed and denied cases go
        // through the same comparison.
        const got = await attempt(row);
        // Recorded before the assertion, because a failing `expect` throws and the failure would
        // then be missing from rules.json.
        outcomes.push({ description: row.description, ok: got === row.expect });
        // The message names who did what at the filled-in path, for example 'A remove
        // Users/u1/customTicket', so a failure can be looked up in the database. On a mismatch the
        // received text tells a wrong permission from a request that broke.
        expect(got, `${row.who} ${row.op} ${fill(row.path)}`).toBe(row.expect);
      });
    }
  });
}
