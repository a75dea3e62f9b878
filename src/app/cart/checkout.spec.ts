/*
 * Checks the plain rules of checkout: which alert a failed payment gives, whether a coupon fits
 * the delivery place, how öre are written, how a picked serving time converts, and what the order
 * record holds. Inputs go straight into the functions, with no screen or backend involved. The
 * expected texts are Swedish literals, so the cases depend on the Swedish catalogue being the
 * active one.
 */
import { BackendError } from '../platform/backend-http';
import {
  createOrder,
  couponFitsPlace,
  couponPlacesText,
  kronorWithDecimals,
  refusalAlertText,
  servingTimeSeconds,
  servingTimeText,
} from './checkout';

// The Swedish catalogue's text, as the guest reads it.
const MAINTENANCE_TEXT = 'Just nu pågår en uppdatering och ditt köp kan inte genomföras';

/**
 * Handed in by the caller, so getting it back as the subheader means neither a custom message nor
 * the maintenance text was chosen.
 */
const FALLBACK = 'Betalningen avbröts';
/**
 * The alert is worked out from the body; the status and the error's own message do not reach the
 * guest.
 */
const refusedWith = (body: unknown, status = 400) => new BackendError(status, body, `/chargecustomer answered ${status}`);
/**
 * Has to be a real Error with a code on it: isNativeUnavailable ignores a code on a plain object.
 */
const unavailable = Object.assign(new Error('not implemented on web'), { code: 'UNIMPLEMENTED' });

describe('refusal alert', () => {
  // The subheader is settled first: a custom message, then maintenance, then the fallback.
  // additionalInfo is added separately, so the "declined" row keeps the fallback and gains a
  // message.
  it.each([
    ['a custom refusal shows its own message', refusedWith({ code: 'custom', message: 'Beloppet stämmer inte' }), { subHeader: 'Beloppet stämmer inte' }],
    ['maintenance shows the maintenance text', refusedWith({ tavomaintenance: true }, 503), { subHeader: MAINTENANCE_TEXT }],
    ['"custom" wins over maintenance', refusedWith({ code: 'custom', message: 'Stängt', tavomaintenance: true }), { subHeader: 'Stängt' }],
    ['another code falls back', refusedWith({ code: 'invalid', message: 'order saknas' }), { subHeader: FALLBACK }],
    ['additional info becomes the message', refusedWith({ code: 'declined', additionalInfo: 'Kortet är spärrat' }), { subHeader: FALLBACK, message: 'Kortet är spärrat' }],
    ['no reply at all falls back', new BackendError(0, null, 'could not be reached'), { subHeader: FALLBACK }],
    ['a reply with `error` reads that member', { error: { code: 'custom', message: 'Nekad av banken' } }, { subHeader: 'Nekad av banken' }],
    ['a declined card reply falls back', { error: { code: 'declined' } }, { subHeader: FALLBACK }],
    ['a plain text failure falls back', 'error', { subHeader: FALLBACK }],
  ])('%s', (_case, error, expected) => {
    expect(refusalAlertText(error, FALLBACK)).toEqual(expected);
  });

  // Null means no alert at all, unlike the fallback. The two rows take the two routes in
  // isNativeUnavailable: a bare string, and a code on an Error.
  it.each([['Cordova', 'cordova_not_available'], ['Capacitor', unavailable]])('shows nothing for %s’s "not available on this platform"', (_name, error) => {
    expect(refusalAlertText(error, FALLBACK)).toBeNull();
  });

  // Here the code sits in the reply body, not on the error itself, so the failure is not taken for
  // a missing native feature and the guest is told.
  it('still shows a backend refusal whose body happens to carry such a code', () => {
    expect(refusalAlertText(refusedWith({ code: 'UNIMPLEMENTED' }, 501), FALLBACK)).toEqual({ subHeader: FALLBACK });
  });
});

describe('coupon and delivery place', () => {
  // The key "1" stands for table service as a whole: below, it admits table 12.
  const tablesOnly = { code: 'BORD20', discountPercent: 20, validFor: { '1': true } };
  // The place may come as typed text, which is parsed before the lookup. A cleared coupon, {},
  // counts as no coupon and so fits everywhere.
  it.each([
    ['no coupon', null, -1, true],
    ['a cleared coupon', {}, 0, true],
    ['a coupon without validFor', { code: 'SOMMAR10', discountPercent: 10 }, 0, true],
    ['tables only, at table 12 (typed)', tablesOnly, '12', true],
    ['tables only, at the bar', tablesOnly, -1, false],
    ['tables only, take-away', tablesOnly, 0, false],
    ['take-away and bar, at the bar', { ...tablesOnly, validFor: { '0': true, '-1': true } }, -1, true],
  ])('%s: valid %s', (_case, coupon, place, valid) => {
    expect(couponFitsPlace(coupon, place)).toBe(valid);
  });

  // The order is fixed as take-away, table, bar, whatever the order of the keys, and an entry set
  // to false is left out. Each place brings its own leading space and trailing comma.
  it.each([
    [{ '1': true }, ' Bordsservering,'],
    [{ '-1': true, '0': true, '1': true }, ' Avhämtning, Bordsservering, Hämtning vid baren,'],
    [{ '0': false, '-1': true }, ' Hämtning vid baren,'],
  ])('the alert lists %j as %j', (validFor, text) => {
    expect(couponPlacesText(validFor)).toBe(text);
  });
});

describe('amounts and serving time', () => {
  // Whole kronor lose their decimals, and a fraction of an öre left by a percentage is rounded:
  // 10493.25 öre is 104.9325 kronor, shown as 104,93.
  it.each([
    [18600, '186'],
    [18650, '186,50'],
    [10493.25, '104,93'],
    [7565, '75,65'],
    [5, '0,05'],
  ])('%d öre after the coupon shows as %s', (ore, text) => {
    expect(kronorWithDecimals(ore)).toBe(text);
  });

  it('takes the picked wall-clock time as local time and shows it back the same', () => {
    const seconds = servingTimeSeconds('2027-03-01T09:05:00')!;
    // The expected value is also built from local time parts, so the test holds in any time zone.
    // Months count from 0, so 2 is March.
    expect(seconds).toBe(new Date(2027, 2, 1, 9, 5).getTime() / 1000);
    expect(servingTimeText(seconds)).toBe('01/03 09:05');
  });

  // Undefined stands for serving at once, so unreadable text must not turn into NaN seconds.
  it.each([[''], [null], ['i morgon']])('takes no serving time from %j', (value) => {
    expect(servingTimeSeconds(value)).toBeUndefined();
  });
});

describe('the order record', () => {
  const event = (customerComment: string) =>
    ({ coupon: null, customerComment, selectedDate: undefined, items: [], totalCost: 100, totalItems: 1, totalDrinkItems: 0, totalFoodItems: 1, totalDrinksCost: 0, totalFoodCost: 100 }) as unknown as Parameters<typeof createOrder>[0];
  const client = { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' };

  it.each([
    ['', false],
    ['Utan lök', true],
  ])('the comment %j is %s in the order', (comment, present) => {
    const order = createOrder(event(comment), client as Parameters<typeof createOrder>[1], 'SE1', { food: [], drinks: [] }, 1);
    // Tells a missing member from one set to undefined, which the JSON check below cannot do
    // because JSON.stringify drops both.
    expect('customerComment' in order).toBe(present);
    expect(JSON.parse(JSON.stringify(order)).customerComment).toBe(present ? comment : undefined);
  });
});

