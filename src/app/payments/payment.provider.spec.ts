/*
 * Checks what the payment provider sends, stores, shows and opens, with the backend, native store,
 * browser and indicators replaced by fakes. Each test calls setUp, which builds the fakes,
 * registers them with Angular's test injector and returns the provider beside the records they
 * fill. Steps from different fakes go into one shared log, so a test can compare the order of a
 * post, a store write and a launch. Tests steer the run by replacing the reply for a path, pushing
 * a configuration, or releasing the platform's ready promise.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, Platform, ToastController } from '@ionic/angular';
import { BehaviorSubject, Subject, firstValueFrom, filter, take } from 'rxjs';
import { BackendError, BackendHttp } from '../platform/backend-http';
import { InAppBrowser } from '../platform/in-app-browser';
import { NativeStore } from '../platform/key-value-store';
import { AppVersion } from '../platform/app-version';
import { ContextProvider } from '../core/context.provider';
import { TavoConfig, TavoConfigProvider } from '../core/tavo-config.provider';
import type { AppInfo, PaymentGatewaySettings } from '../core/venue-records';
import { PAYMENT_PROVIDER, UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import type { Order } from '../core/order';
import { COUPON_CHECK_TIMEOUT_MS, PaymentProvider } from './payment.provider';
import { SWISH_STORE_KEY } from './payment-source';
import { SWISH_SOURCE, type PendingSwishCharge } from './payment-source';
import { FakeConnection } from '../ui/testing/fake-connection';
import { defaultAcceptUrl } from '../core/app-configuration';

const API = 'http://backend.test/api';
/**
 * Waits for one timer turn, which lets promise steps already queued finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const anna: User = { id: 'u1', email: 'anna@example.se', firstName: 'Anna', lastName: 'Lind' };
const order = { version: '2', client: { name: 'Tollmere', routeName: 'tollmere' }, date: 1, totalCost: 8900, userId: 'u1' } as unknown as Order;

type Call = { base: string | null | undefined; path: string; body: Record<string, unknown> };

/** The backend's answer to a card registration: what it was sent, signed. */
const signed = (body: Record<string, unknown>) => ({
  fields: { TERMINALID: 'T1', ACTION: 'register', DATETIME: body['dateTime'], MERCHANTREF: body['merchantRef'], HASH: 'ab'.repeat(64) },
  hostedPaymentPageUrl: 'http://card.test/register',
});
type Keyed = { path: string; key: string | undefined; body: string };

/**
 * Builds a fresh set of fakes and one provider. The test injector cannot be configured again once
 * something was injected from it, so a test that calls this twice has to reset it in between.
 */
function setUp(options: { config?: TavoConfig | null; gateway?: PaymentGatewaySettings | null; appInfo?: AppInfo | null } = {}) {
  const log: string[] = [];
  const calls: Call[] = [];
  const bounds: unknown[] = [];
  const keys: Keyed[] = [];
  // Replies are functions, not promises, so a rejection comes into being only when the path is
  // posted to, and a repeated post gets a new promise.
  const replies = new Map<string, () => Promise<unknown>>();
  const http = {
    post: async (base: string | null | undefined, path: string, body: Record<string, unknown>, options?: { timeoutMs?: number; idempotencyKey?: string }) => {
      calls.push({ base, path, body });
      // The body is serialised at the moment of the post, so a later change to the object would
      // still show here. The calls list keeps the object itself.
      keys.push({ path, key: options?.idempotencyKey, body: JSON.stringify(body) });
      bounds.push(options?.timeoutMs);
      log.push(`post ${path}`);
      // A missing address fails with status 0, the same status a lost reply has in the tests
      // below.
      if (!base) throw new BackendError(0, null, 'no address');
      // A test's own reply wins. Otherwise a card registration gets its request echoed back as
      // signed fields, and other paths get a plain success.
      return (replies.get(path) ?? (async () => (path === '/cardregistration' ? signed(body) : { ok: true })))();
    },
  };
  const stored = new Map<string, unknown>();
  let storeFails = false;
  const nativeStore = {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: unknown) => {
      // The write is slow on purpose: code that opened Swish without waiting for it would log the
      // launch before the store, and the order check would fail.
      await settle();
      if (storeFails) throw new Error('store unavailable');
      stored.set(key, value);
      // Tells emptying from storing in the log: a null value reads "store swish=null", a charge
      // "store swish=charge".
      log.push(`store ${key}=${value === null ? 'null' : 'charge'}`);
    },
    remove: async (key: string) => void stored.delete(key),
  };
  // Null and undefined differ here: leaving the option out gives the default address, while null
  // means that no configuration has arrived yet. A plain ?? would merge the two.
  const config = new BehaviorSubject<TavoConfig | null>(options.config === undefined ? { ApiUrl: API } : options.config);
  const tavo = {
    config,
    // Skips the null start value, then completes after one configuration, so later ones do not
    // reach a caller that waited here.
    firstConfig: () =>
      config.pipe(
        filter((c): c is TavoConfig => c !== null),
        take(1),
      ),
  };
  const context = {
    clientContext: {
      appInfo: new BehaviorSubject<AppInfo | null>(options.appInfo ?? null),
      paymentGateway: new BehaviorSubject<PaymentGatewaySettings | null>(options.gateway ?? null),
    },
    openSwish: (data: string) => log.push(`open swish://${data}`),
    getClient: () => ({ name: 'Tollmere', routeName: 'tollmere' }),
  };
  const loading = (message = '') => ({
    present: async () => void log.push(`indicator ${message}`),
    dismiss: async () => void log.push(`indicator closed ${message}`),
  });
  // Logs the creation and returns the indicator in one expression. A duration of 10000 gives
  // "created Betalar notan 10000"; without one, trim removes the space left at the end.
  const loadings = { create: async (opts: { message?: string; duration?: number } = {}) => (log.push(`created ${opts.message} ${opts.duration ?? ''}`.trim()), loading(opts.message)) };
  // The platform stays unready until a test calls this, which lets it choose when the app version
  // becomes known.
  let ready!: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const alerts: string[] = [];
  window.alert = (text?: unknown) => void alerts.push(String(text));
  const connection = new FakeConnection();
  // One stream serves the browser and each page it opens, so an event sent by a test reaches
  // whichever of them the provider listens to.
  const pageEvents = new Subject<{ type: string; url: string }>();
  const browser = { opened: [] as string[], events: pageEvents, open: (url: string) => (browser.opened.push(url), { events: pageEvents, executeScript: async () => undefined, close: () => undefined }) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackendHttp, useValue: http },
      { provide: InAppBrowser, useValue: browser },
      { provide: NativeStore, useValue: nativeStore },
      { provide: AppVersion, useValue: { get: async () => ({ version: '19.2.5', build: '42' }) } },
      { provide: ContextProvider, useValue: context },
      { provide: TavoConfigProvider, useValue: tavo },
      { provide: UserProvider, useValue: { addPaymentSource: () => ({ key: '-new', written: Promise.resolve() }) } },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: Platform, useValue: { ready: () => readyPromise } },
      { provide: PAYMENT_PROVIDER, useValue: 'worldnet' },
      connection.provider(),
    ],
  });
  const payments = TestBed.inject(PaymentProvider);
  return {
    payments,
    log,
    calls,
    keys,
    bounds,
    replies,
    stored,
    config,
    context,
    alerts,
    browser,
    ready,
    connection,
    failStore: () => (storeFails = true),
  };
}

describe('PaymentProvider: Swish', () => {
  const initiated = async () => ({ paymentReference: 'REF1', paymentRequestToken: 'tok1' });

  it('goes reply → indicator → stored charge → Swish, and the caller continues after the launch', async () => {
    const t = setUp();
    t.replies.set('/initiateSwishPaymentMobile', initiated);
    // The extra log line is written when the returned promise resolves. Its place at the end shows
    // that the caller is held until Swish has been launched.
    await t.payments.chargeSwishCustomer(anna, { ...SWISH_SOURCE }, 8900, order).then(() => t.log.push('caller continues'));
    expect(t.log.filter((line) => !line.startsWith('created'))).toEqual([
      'post /initiateSwishPaymentMobile',
      'indicator Verifierar betalning',
      'store swish=charge',
      'open swish://paymentrequest?token=tok1&callbackurl=jotollmere:///swish/tollmere/1234',
      'caller continues',
    ]);
    // The request token is used for the launch only and is not part of what is stored.
    expect(t.stored.get(SWISH_STORE_KEY)).toEqual({ paymentType: 'swish', paymentReference: 'REF1', email: 'anna@example.se', amount: 8900, order });
    // The version is empty because this test never makes the platform ready.
    expect(t.calls[0].body).toEqual({ routeName: 'tollmere', userId: 'u1', amount: 8900, order, appVersion: '' });
  });

  // The three cases break the chain at successive steps: the post, the content of its reply, and
  // the store write. Each must stop before the launch, since a guest sent to Swish without a
  // stored charge would return to nothing that could be completed.
  it.each([
    ['the backend refuses the start', (t: ReturnType<typeof setUp>) => t.replies.set('/initiateSwishPaymentMobile', async () => Promise.reject(new BackendError(400, { code: 'custom', message: 'Nej' }, '400')))],
    ['the reply has no request token', (t: ReturnType<typeof setUp>) => t.replies.set('/initiateSwishPaymentMobile', async () => ({ paymentReference: 'REF1' }))],
    ['the charge cannot be stored', (t: ReturnType<typeof setUp>) => (t.replies.set('/initiateSwishPaymentMobile', initiated), t.failStore())],
  ])('fails with "error" and never opens Swish when %s', async (_case, arrange) => {
    const t = setUp();
    arrange(t);
    // The rejection is the bare text "error", not an Error object, so toBe compares the value
    // itself.
    await expect(t.payments.chargeSwishCustomer(anna, { ...SWISH_SOURCE }, 8900, order)).rejects.toBe('error');
    expect(t.log.some((line) => line.startsWith('open swish'))).toBe(false);
    expect(t.stored.has(SWISH_STORE_KEY)).toBe(false);
  });

  it('sends a pending charge as soon as the configuration arrives, once, with the store emptied first', async () => {
    const t = setUp({ config: null });
    const body = { paymentType: 'swish', paymentReference: 'REF1', email: 'anna@example.se', amount: 8900, order } as PendingSwishCharge;
    // Not awaited yet, because the call can't finish before a configuration arrives.
    const sent = t.payments.chargeSwishCustomerCachedOrder(body);
    await settle();
    expect(t.calls).toEqual([]);
    t.config.next({ ApiUrl: API });
    // A second address right after the first must cause neither another post nor a change of
    // target: the only call expected below goes to the first one.
    t.config.next({ ApiUrl: 'http://other.test/api' });
    await sent;
    expect(t.calls).toEqual([{ base: API, path: '/chargecustomer', body }]);
    // The emptying is not waited for, but it is asked before the charge goes.
    await settle();
    expect(t.log.indexOf('store swish=null')).toBeGreaterThan(-1);
    // A key missing from the map would read as undefined and fail this, so the entry must really
    // have been overwritten with null.
    expect(t.stored.get(SWISH_STORE_KEY)).toBeNull();
  });
});

describe('PaymentProvider: charges', () => {
  it('sends an empty app version until the platform is ready, then "{version}_{build}"', async () => {
    const t = setUp();
    await firstValueFrom(t.payments.chargeRecurringCustomer(anna, 'SBX1', 8900, order));
    t.ready();
    await settle();
    await firstValueFrom(t.payments.chargeRecurringCustomer(anna, 'SBX1', 8900, order));
    // The first charge goes out before the platform is ready and carries an empty version instead
    // of waiting; the second joins version 19.2.5 and build 42 into "19.2.5_42".
    expect(t.calls.map((c) => c.body['appVersion'])).toEqual(['', '19.2.5_42']);
    expect(t.calls[0]).toEqual({
      base: API,
      path: '/chargecustomer',
      body: { customerId: 'SBX1', email: 'anna@example.se', id: 'u1', amount: 8900, order, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' },
    });
  });

  it('sends a card charge only when the caller listens, to the address configured at that time', async () => {
    const t = setUp();
    // Creating the charge sends nothing. The address changes before anyone subscribes, so a
    // provider that read it on creation would post to the old one.
    const charge = t.payments.chargeRecurringCustomer(anna, 'SBX1', 8900, order);
    t.config.next({ ApiUrl: 'http://moved.test/api' });
    expect(t.calls).toEqual([]);
    await firstValueFrom(charge);
    expect(t.calls.map((c) => c.base)).toEqual(['http://moved.test/api']);
  });

  it('puts an order on a tab with the tab code as the customer', async () => {
    const t = setUp();
    await t.payments.chargeCustomerTab(anna, { nickname: 'customerTabKey', recurringReference: '2417', type: 'customerTabKey' }, order);
    // No amount is passed in: 8900 is the order's total cost. The tab code 2417 moves from the
    // source's reference to the customer field.
    expect(t.calls[0].body).toMatchObject({ amount: 8900, paymentType: 'customerTabKey', customerId: '2417', routeName: 'tollmere', id: 'u1' });
  });

  it('pays a tab behind an indicator that closes by itself, and closes it on the reply', async () => {
    const t = setUp();
    await t.payments.payTab(anna, { nickname: 'VISA 4111', recurringReference: 'SBX1', type: 'VISA' }, 'tollmere', '2417');
    // The 10000 milliseconds given on creation are the fallback that closes the indicator if no
    // reply does; here the reply closes it first.
    expect(t.log).toEqual(['created Betalar notan 10000', 'indicator Betalar notan', 'post /paytabforsingleuser', 'indicator closed Betalar notan']);
    // The payment type names the gateway, although the source itself has type VISA.
    expect(t.calls[0].body).toEqual({ userId: 'u1', reference: 'SBX1', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '' });
  });

  // Status 500 is an answer from the backend, and the indicator is then left to its own duration.
  // A lost reply, with status 0, is handled differently and has its own test below.
  it('leaves a failed tab payment’s indicator to close itself', async () => {
    const t = setUp();
    t.replies.set('/paytabforsingleuser', async () => Promise.reject(new BackendError(500, null, '500')));
    await expect(t.payments.payTab(anna, { nickname: 'x', recurringReference: 'SBX1', type: 'VISA' }, 'tollmere', '2417')).rejects.toBeInstanceOf(BackendError);
    expect(t.log).not.toContain('indicator closed Betalar notan');
  });

  it('checks a coupon with a bound on the wait, and takes a reply without a percentage for no coupon', async () => {
    const t = setUp();
    t.replies.set('/checkcoupon', async () => ({ code: 'SOMMAR10', discountPercent: 10 }));
    expect(await firstValueFrom(t.payments.validateCouponCode('SOMMAR10', 'tollmere'))).toEqual({ code: 'SOMMAR10', discountPercent: 10 });
    expect(t.bounds).toEqual([COUPON_CHECK_TIMEOUT_MS]);
    // Neither an empty object, null, text nor a null percentage may pass as a discount; each must
    // reject instead of yielding a coupon worth nothing.
    for (const reply of [{}, null, { code: 'X', discountPercent: 'tio' }, { code: 'X', discountPercent: null }]) {
      t.replies.set('/checkcoupon', async () => reply);
      await expect(firstValueFrom(t.payments.validateCouponCode('X', 'tollmere'))).rejects.toThrow('without a coupon');
    }
  });

  it('gives the venue’s payment options, or nothing when it has none', async () => {
    const options = { swish: { enabled: true } };
    // Compared by identity: the venue's own options object is handed on, not a copy.
    expect(await setUp({ appInfo: { Context: { paymentOptions: options } } }).payments.getPaymentOptions()).toBe(options);
    TestBed.resetTestingModule();
    expect(await setUp({ appInfo: { Context: {} } }).payments.getPaymentOptions()).toBeUndefined();
  });
});

describe('PaymentProvider: idempotency keys', () => {
  const card = { nickname: 'VISA 4111', recurringReference: 'SBX1', type: 'VISA' };
  const tab = { nickname: 'customerTabKey', recurringReference: '2417', type: 'customerTabKey' };

  // Each row pairs a way to build an attempt with a way to send it. The never type lets the three
  // attempt types share one signature; it has no effect at run time.
  it.each([
    ['a card charge', (t: ReturnType<typeof setUp>) => t.payments.cardChargeAttempt(anna, 'SBX1', 8900, order)!, (t: ReturnType<typeof setUp>, a: never) => firstValueFrom(t.payments.sendCardCharge(a))],
    ['a tab charge', (t: ReturnType<typeof setUp>) => t.payments.tabChargeAttempt(anna, tab, order), (t: ReturnType<typeof setUp>, a: never) => t.payments.send(a)],
    ['a tab payment', (t: ReturnType<typeof setUp>) => t.payments.payTabAttempt(anna, card, 'tollmere', '2417'), (t: ReturnType<typeof setUp>, a: never) => t.payments.payTab(anna, card, 'tollmere', '2417', a)],
  ])('%s sent again carries the same key and the same body; a new attempt a new key', async (_case, attemptOf, send) => {
    const t = setUp();
    const first = attemptOf(t);
    await send(t, first as never);
    // The version arrives between the sends: the resend still carries the body first sent.
    t.ready();
    await settle();
    await send(t, first as never);
    await send(t, attemptOf(t) as never);
    const [a, b, c] = t.keys;
    // Thirty-six hexadecimal digits and hyphens is the length of a UUID written as text.
    expect(a.key).toMatch(/^[0-9a-f-]{36}$/);
    // Path, key and serialised body are compared together. Had the resend rebuilt its body, the
    // version that arrived in between would make the two differ.
    expect(b).toEqual(a);
    expect(c.key).not.toBe(a.key);
    expect(JSON.parse(c.body).appVersion).toBe('19.2.5_42');
  });

  it('gives each call that changes something a key of its own', async () => {
    const t = setUp();
    t.replies.set('/initiateSwishPaymentMobile', async () => ({ paymentReference: 'REF1', paymentRequestToken: 'tok1' }));
    await firstValueFrom(t.payments.chargeRecurringCustomer(anna, 'SBX1', 8900, order));
    await t.payments.chargeCustomerTab(anna, tab, order);
    await t.payments.chargeSwishCustomer(anna, { ...SWISH_SOURCE }, 8900, order);
    await t.payments.payTab(anna, card, 'tollmere', '2417');
    const keys = t.keys.map((k) => k.key);
    expect(t.keys.map((k) => k.path)).toEqual(['/chargecustomer', '/chargecustomer', '/initiateSwishPaymentMobile', '/paytabforsingleuser']);
    // Four calls and four distinct keys: a key shared by two operations would shrink the set.
    expect(new Set(keys).size).toBe(4);
    expect(keys.every((key) => typeof key === 'string' && key.length > 0)).toBe(true);
  });

  it('sends a Swish completion, after the return or a restart, with the key from its payment reference', async () => {
    const t = setUp();
    const body = { paymentType: 'swish', paymentReference: 'REF1', email: 'anna@example.se', amount: 8900, order } as PendingSwishCharge;
    await t.payments.chargeSwishCustomerCachedOrder(body);
    // The round trip through JSON mimics a charge read back from the store: a new object with
    // equal content. The key must therefore depend on the payment reference, not on the object or
    // on a value kept in memory.
    await t.payments.chargeSwishCustomerCachedOrder(JSON.parse(JSON.stringify(body)));
    expect(t.keys.map((k) => k.key)).toEqual(['swish-REF1', 'swish-REF1']);
    expect(t.calls.map((c) => c.body)).toEqual([body, body]);
  });

  // Status 0 means no answer came, so the payment may or may not have gone through. The indicator
  // has to go at once here, unlike after a 500, where it runs out by itself.
  it('leaves no indicator over a tab payment whose reply was lost', async () => {
    const t = setUp();
    t.replies.set('/paytabforsingleuser', async () => Promise.reject(new BackendError(0, null, 'could not be reached')));
    await expect(t.payments.payTab(anna, card, 'tollmere', '2417')).rejects.toMatchObject({ status: 0 });
    expect(t.log).toContain('indicator closed Betalar notan');
  });
});

describe('PaymentProvider: card registration', () => {
  const gateway: PaymentGatewaySettings = { merchantRef: 'TOLLMERE' };
  // Reads the reference out of the page that was opened: the part of its address after the comma
  // is base64 and holds the form. A page without that field makes the helper throw, which fails
  // the test.
  const postedReference = (address: string) => /name="MERCHANTREF" value="([^"]*)"/.exec(atob(address.split(',')[1]))![1];

  it('uses the e-mail as the reference, or the stored one with "_unknown_" and four decimals, afresh each time', async () => {
    const t = setUp({ gateway });
    // Left running on purpose: this test sends no card page event, which is what ends a
    // registration in the refusal test below.
    void t.payments.createPaymentSource(anna);
    void t.payments.createPaymentSource({ ...anna, email: '' });
    void t.payments.createPaymentSource({ ...anna, email: '' });
    await vi.waitFor(() => expect(t.browser.opened).toHaveLength(3));
    // The three registrations run at once, so their pages may open in any order.
    const references = t.browser.opened.map(postedReference);
    const withMail = references.filter((reference) => reference.startsWith('anna@'));
    const unknown = references.filter((reference) => !reference.startsWith('anna@'));
    expect(withMail).toHaveLength(1);
    expect(withMail[0]).toMatch(/^anna@example\.se_\d{6}:\d\d$/);
    expect(unknown).toHaveLength(2);
    // With the venue's TOLLMERE as base, a fitting reference begins like
    // "TOLLMERE_unknown_0.1234_", followed by the same kind of ending as one made from an e-mail.
    for (const reference of unknown) expect(reference).toMatch(/^TOLLMERE_unknown_0\.\d{4}_\d{6}:\d\d$/);
    // The settings object is shared by the registrations. Had the suffix been written back into
    // it, the next reference would be built on an already extended one.
    expect(gateway.merchantRef).toBe('TOLLMERE');
    // Each asked the backend to sign it for the open venue.
    const asked = t.calls.filter((c) => c.path === '/cardregistration').map((c) => [c.body['routeName'], c.body['merchantRef']]);
    expect(asked.map(([route]) => route)).toEqual(['tollmere', 'tollmere', 'tollmere']);
    // Both lists are sorted because the order of the pages may vary. Their equality shows that
    // each page posts exactly the reference the backend was asked to sign.
    expect(asked.map(([, reference]) => reference).sort()).toEqual([...references].sort());
  });

  it('says "No merchant config exists" when the venue has no gateway settings, and opens nothing', async () => {
    const t = setUp({ gateway: null });
    expect(await t.payments.createPaymentSource(anna)).toBeUndefined();
    expect(t.alerts).toEqual(['No merchant config exists']);
    expect(t.browser.opened).toEqual([]);
  });

  it('tells a refusal on the card page once, in the card page’s words', async () => {
    const t = setUp({ gateway });
    const added = t.payments.createPaymentSource(anna);
    // The event stream does not replay, so the refusal is sent only after the page has opened;
    // sent sooner, nobody might be listening.
    await vi.waitFor(() => expect(t.browser.opened).toHaveLength(1));
    t.browser.events.next({ type: 'loadstart', url: `${defaultAcceptUrl}?RESPONSECODE=D&RESPONSETEXT=DECLINED` });
    expect(await added).toBeUndefined();
    // The alert joins the page's text and its code, DECLINED and D. A list of exactly one entry
    // also rules out a second message.
    expect(t.alerts).toEqual(['DECLINED D']);
  });

  it('opens no card page while offline, and does once the connection is back', async () => {
    const t = setUp({ gateway });
    t.connection.offline.set(true);
    expect(await t.payments.createPaymentSource(anna)).toBeUndefined();
    // One refusal counted by the connection, no page opened and no alert: being offline is
    // reported through the connection alone.
    expect([t.connection.refusals, t.browser.opened.length, t.alerts]).toEqual([1, 0, []]);
    t.connection.offline.set(false);
    // The same provider is used again, so this also shows that the earlier refusal leaves no lock
    // or state behind that would block a new try.
    void t.payments.createPaymentSource(anna);
    await vi.waitFor(() => expect(t.browser.opened).toHaveLength(1));
  });
});
