import { Subject, firstValueFrom } from 'rxjs';
import type { InAppBrowser, InAppBrowserEvent } from '../platform/in-app-browser';
import { BackendError, type BackendHttp } from '../platform/backend-http';
import { defaultAcceptUrl } from '../core/app-configuration';
import { CARDNUMBER_KEYPAD_SCRIPT } from './worldnet-format';
import { REGISTRATION_BROWSER_OPTIONS, WorldNetGateway } from './worldnet-gateway';

const HOSTED = 'https://card.test/register';
const API = 'http://backend.test/api';
const base = { routeName: 'tollmere', merchantRef: 'anna@example.se' };
const clock = () => new Date(2019, 8, 27, 13, 50, 7, 42);
const HASH = 'ab'.repeat(64);

type Posted = { apiUrl: unknown; path: string; body: { routeName: string; merchantRef: string; dateTime: string }; key: string | undefined };

/** A backend that signs what it is sent, or answers `refuse` instead. */
function signingBackend(acceptUrl?: string, refuse?: () => unknown) {
  const posted: Posted[] = [];
  const http = {
    post: async (apiUrl: unknown, path: string, body: Posted['body'], options?: { idempotencyKey?: string }) => {
      posted.push({ apiUrl, path, body, key: options?.idempotencyKey });
      if (refuse) return refuse();
      const fields = { TERMINALID: 'T1', ACTION: 'register', DATETIME: body.dateTime, MERCHANTREF: body.merchantRef, HASH };
      return { fields, hostedPaymentPageUrl: HOSTED, ...(acceptUrl ? { acceptUrl } : {}) };
    },
  };
  return { http: http as unknown as BackendHttp, posted };
}

function fakeBrowser() {
  const events = new Subject<InAppBrowserEvent>();
  const browser = {
    opened: [] as { url: string; target: string; options: string }[],
    scripts: [] as string[],
    closed: 0,
    events,
    open(url: string, target: string, options: string) {
      browser.opened.push({ url, target, options });
      return {
        events: events.asObservable(),
        executeScript: async (code: string) => void browser.scripts.push(code),
        close: () => {
          browser.closed++;
          events.next({ type: 'exit', url: '' });
        },
      };
    },
  };
  return browser;
}

function registration(acceptUrl?: string, refuse?: () => unknown) {
  const browser = fakeBrowser();
  const alerts: string[] = [];
  const backend = signingBackend(acceptUrl, refuse);
  const gateway = new WorldNetGateway(browser as unknown as InAppBrowser, backend.http, { ApiUrl: API }, base, clock, (t) => alerts.push(t));
  const result = gateway.registerCard();
  const opened = () => vi.waitFor(() => expect(browser.opened).toHaveLength(1));
  return { browser, alerts, result, opened, posted: backend.posted };
}

describe('WorldNetGateway: card registration', () => {
  it('has the backend sign the reference and time, and opens the page it signed as a base64 data address in a new window', async () => {
    const r = registration();
    await r.opened();
    expect(r.posted).toEqual([
      { apiUrl: API, path: '/cardregistration', body: { routeName: 'tollmere', merchantRef: 'anna@example.se_190927:07', dateTime: '27-9-2019:13:50:07:042' }, key: expect.any(String) },
    ]);
    const [{ url, target, options }] = r.browser.opened;
    expect(target).toBe('_blank');
    expect(options).toBe(REGISTRATION_BROWSER_OPTIONS);
    expect(url.startsWith('data:text/html;base64,')).toBe(true);
    const page = new TextDecoder().decode(Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0)));
    expect(page).toContain(`action="${HOSTED}"`);
    expect(page).toContain('value="anna@example.se_190927:07"');
    expect(page).toContain('value="27-9-2019:13:50:07:042"');
    expect(page).toContain(`value="${HASH}"`);
  });

  it.each([
    ['the backend’s own text for a refusal', () => Promise.reject(new BackendError(403, { code: 'custom', message: 'Kortregistreringens referens är inte din' }, 'refused')), 'Kortregistreringens referens är inte din'],
    ['"No merchant config exists" for a reply without the fields', () => ({ ok: true }), 'No merchant config exists'],
  ])('fails with %s and opens nothing', async (_case, refuse, text) => {
    const r = registration(undefined, refuse);
    await expect(r.result).rejects.toEqual({ code: '', text });
    expect(r.browser.opened).toEqual([]);
  });

  it('gives the hosted page the keypad, and only the hosted page', async () => {
    const r = registration();
    await r.opened();
    r.browser.events.next({ type: 'loadstop', url: 'data:text/html;base64,AAAA' });
    r.browser.events.next({ type: 'loadstop', url: `${HOSTED}?step=card` });
    r.browser.events.next({ type: 'loadstop', url: 'https://card.test/help' });
    expect(r.browser.scripts).toEqual([CARDNUMBER_KEYPAD_SCRIPT]);
  });

  it.each([
    ['the venue’s own accept address', 'https://venue.test/done'],
    ['the default accept address', undefined],
  ])('reads the card from %s, as the backend names it, and closes the browser', async (_case, acceptUrl) => {
    const r = registration(acceptUrl);
    await r.opened();
    r.browser.events.next({ type: 'loadstart', url: `${acceptUrl ?? defaultAcceptUrl}?RESPONSECODE=A&RESPONSETEXT=APPROVED&CARDREFERENCE=SBX1&CARDTYPE=VISA&MASKEDCARDNUMBER=411111******1111` });
    await expect(r.result).resolves.toEqual({ nickname: 'VISA 411111******1111', recurringReference: 'SBX1', type: 'VISA' });
    expect(r.browser.closed).toBe(1);
  });

  it('shows WorldNet’s text for a refused card and fails with it', async () => {
    const r = registration();
    await r.opened();
    r.browser.events.next({ type: 'loadstart', url: `${defaultAcceptUrl}?RESPONSECODE=D&RESPONSETEXT=DECLINED` });
    await expect(r.result).rejects.toEqual({ code: 'D', text: 'DECLINED' });
    expect(r.alerts).toEqual(['DECLINED D']);
  });

  it('ends without a card and without a message when the guest closes the browser first', async () => {
    const r = registration();
    await r.opened();
    r.browser.events.next({ type: 'exit', url: '' });
    await expect(r.result).resolves.toBeNull();
    expect(r.alerts).toEqual([]);
  });
});

describe('WorldNetGateway: card charge', () => {
  it('posts the body unchanged to the configured backend, only when listened to', async () => {
    const posted: unknown[] = [];
    const http = { post: async (...args: unknown[]) => (posted.push(args), { ok: true }) } as unknown as BackendHttp;
    const body = { customerId: 'SBX1', amount: 8900 };
    const charge = new WorldNetGateway(fakeBrowser() as unknown as InAppBrowser, http, { ApiUrl: 'http://backend.test/api' }).chargeCardReference(body);
    expect(posted).toEqual([]);
    await expect(firstValueFrom(charge)).resolves.toEqual({ ok: true });
    expect(posted).toEqual([['http://backend.test/api', '/chargecustomer', body]]);
  });
});
