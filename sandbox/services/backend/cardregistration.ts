// Card registration on WorldNet's hosted page, on the backend's side. The request hash is made here
// with the venue's secret, which no client may read; each signed request is kept under the caller,
// and the gateway's notification of a completed registration records the card reference for that
// caller. Only references recorded so can be charged (chargecustomer.ts).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { BackendDb } from '../backend-db';
import { requireCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { isRecord, isSafeKey } from './records';
import { custom, invalid, respond, type Reply } from './replies';

export const REGISTER_ACTION = 'register';
/** The gateway's server-to-server notification of a completed registration; no app posts it. */
export const CARD_NOTIFICATION_PATH = '/worldnet/registered';
/** Backend-only: the references the gateway registered, per guest. */
export const backendCardPath = (uid: string, reference: string) => `backendCards/${uid}/${reference}`;
const pendingKey = (merchantRef: string) => sha256Hex(merchantRef);
const pendingPath = (merchantRef: string) => `backendCardRegistrations/${pendingKey(merchantRef)}`;
/** Each guest's open requests, key → expiry, so that their number stays bounded. */
const openPath = (uid: string) => `backendCardRequests/${uid}`;
/** More open requests than a guest adding cards ever has. */
export const MAX_OPEN_REGISTRATIONS = 10;

/** A signed request stays open as long as the card page keeps its form. */
const PENDING_MS = 30 * 60_000;
/** The phone's clock may be this far off a whole quarter hour of its time zone. */
const CLOCK_SLACK_MS = 2 * 60_000;
const MAX_ZONE_MS = 14 * 3_600_000;
const QUARTER_HOUR_MS = 15 * 60_000;

// "DD-M-YYYY:HH:mm:ss:SSS", the month without a leading zero; the phone's local time.
const DATETIME = /^(0[1-9]|[12]\d|3[01])-([1-9]|1[0-2])-(\d{4}):([01]\d|2[0-3]):([0-5]\d):([0-5]\d):(\d{3})$/;
// "{base}_YYMMDD:ss"
const MERCHANT_REF = /^(.+)_(\d{6}:\d{2})$/;
// The app's base for a guest without an e-mail: the venue's reference, "_unknown_" and four decimals.
const UNKNOWN_SUFFIX = /^_unknown_0\.\d{4}$/;

interface Gateway {
  hostedPaymentPageUrl?: unknown;
  terminalId?: unknown;
  secret?: unknown;
  merchantRef?: unknown;
  acceptUrl?: unknown;
}

interface PendingRegistration {
  uid: string;
  routeName: string;
  merchantRef: string;
  expiresAt: number;
}

export function sha512Hex(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** WorldNet's request hash: SHA-512 of "terminalId:merchantRef:dateTime:action:secret", lower-case hex. */
export function requestHash(terminalId: string, merchantRef: string, dateTime: string, secret: string): string {
  return sha512Hex(`${terminalId}:${merchantRef}:${dateTime}:${REGISTER_ACTION}:${secret}`);
}

/** The notification's hash: SHA-512 of "terminalId:merchantRef:cardReference:dateTime:secret". */
export function notificationHash(terminalId: string, merchantRef: string, cardReference: string, dateTime: string, secret: string): string {
  return sha512Hex(`${terminalId}:${merchantRef}:${cardReference}:${dateTime}:${secret}`);
}

/** The wall time a DATETIME names, as if it were UTC; null when it is no such time. */
function wallTime(dateTime: string): number | null {
  const m = DATETIME.exec(dateTime);
  if (!m) return null;
  const [, day, month, year, hours, minutes, seconds, ms] = m.map(Number);
  const time = Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
  return new Date(time).getUTCDate() === day ? time : null;
}

const two = (n: number) => String(n).padStart(2, '0');
const suffixAt = (wall: number) => {
  const d = new Date(wall);
  return `${two(d.getUTCFullYear() % 100)}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}:${two(d.getUTCSeconds())}`;
};

/**
 * Near now in some time zone: the phone formats its local time, so the wall time may be up to 14 h
 * off, but by whole quarter hours.
 */
function nearNow(wall: number, now: number): boolean {
  const offset = wall - now;
  const fromZone = Math.abs(offset - Math.round(offset / QUARTER_HOUR_MS) * QUARTER_HOUR_MS);
  return Math.abs(offset) <= MAX_ZONE_MS + CLOCK_SLACK_MS && fromZone <= CLOCK_SLACK_MS;
}

interface UsableGateway {
  hostedPaymentPageUrl: string;
  terminalId: string;
  secret: string;
  merchantRef: string;
  acceptUrl?: string;
}

async function gatewayOf(db: BackendDb, routeName: string): Promise<UsableGateway> {
  const gateway = await db.read<Gateway>(`adminApp/clients/${routeName}/settings/paymentGateway`);
  const usable =
    isRecord(gateway) &&
    typeof gateway.hostedPaymentPageUrl === 'string' &&
    typeof gateway.terminalId === 'string' &&
    typeof gateway.secret === 'string' &&
    gateway.secret !== '' &&
    typeof gateway.merchantRef === 'string';
  if (!usable) throw custom(404, 'No merchant config exists');
  return {
    hostedPaymentPageUrl: gateway.hostedPaymentPageUrl as string,
    terminalId: gateway.terminalId as string,
    secret: gateway.secret as string,
    merchantRef: gateway.merchantRef as string,
    ...(typeof gateway.acceptUrl === 'string' && gateway.acceptUrl ? { acceptUrl: gateway.acceptUrl } : {}),
  };
}

/**
 * The caller's own reference: the base is the e-mail of their record, or the venue's reference for
 * a guest without one, and the date suffix is the request time's (or the second before: the app
 * reads the clock twice).
 */
async function checkMerchantRef(db: BackendDb, uid: string, venueRef: string, merchantRef: unknown, wall: number): Promise<string> {
  if (typeof merchantRef !== 'string' || merchantRef.length > 300) throw invalid('merchantRef saknas');
  const m = MERCHANT_REF.exec(merchantRef);
  if (!m) throw custom(400, 'Kortregistreringens referens har fel form');
  const [, base, suffix] = m;
  if (suffix !== suffixAt(wall) && suffix !== suffixAt(wall - 1000)) throw custom(400, 'Kortregistreringens referens och tid stämmer inte överens');
  const email = await db.read<unknown>(`Users/${uid}/email`);
  const own = (typeof email === 'string' && email !== '' && base === email) || (base.startsWith(venueRef) && UNKNOWN_SUFFIX.test(base.slice(venueRef.length)));
  if (!own) throw custom(403, 'Kortregistreringens referens är inte din');
  return merchantRef;
}

/** Drops the guest's expired requests and refuses one more than the bound. */
async function keepOpen(db: BackendDb, uid: string, key: string, now: number): Promise<void> {
  const open = (await db.read<Record<string, number>>(openPath(uid))) ?? {};
  const drop: Record<string, null> = {};
  for (const [k, expiresAt] of Object.entries(open)) if (typeof expiresAt !== 'number' || expiresAt < now) drop[k] = null;
  for (const k of Object.keys(drop)) await db.remove(`backendCardRegistrations/${k}`);
  const still = Object.keys(open).filter((k) => !(k in drop) && k !== key);
  if (Object.keys(drop).length) await db.update(openPath(uid), drop);
  if (still.length >= MAX_OPEN_REGISTRATIONS) throw custom(429, 'För många påbörjade kortregistreringar. Vänta en stund och försök igen.');
  await db.set(`${openPath(uid)}/${key}`, now + PENDING_MS);
}

export const cardregistration = defineEndpoint({
  path: '/api/cardregistration',
  handle: (request, context) =>
    respond(async () => {
      const { db } = context;
      const uid = await requireCaller(request, context);
      const body = isRecord(request.body) ? request.body : {};
      const { routeName, dateTime } = body;
      if (!isSafeKey(routeName)) throw invalid('routeName ska vara ett restaurangnamn');
      if (typeof dateTime !== 'string') throw invalid('dateTime saknas');
      const wall = wallTime(dateTime);
      if (wall === null) throw custom(400, 'Tiden ska ha formen DD-M-YYYY:HH:mm:ss:SSS');
      const now = Date.now();
      if (!nearNow(wall, now)) throw custom(400, 'Telefonens klocka går fel. Ställ klockan och försök igen.');
      const gateway = await gatewayOf(db, routeName);
      const merchantRef = await checkMerchantRef(db, uid, gateway.merchantRef, body['merchantRef'], wall);
      const earlier = await db.read<PendingRegistration>(pendingPath(merchantRef));
      if (earlier && earlier.uid !== uid) throw custom(409, 'Kortregistreringens referens används redan');
      await keepOpen(db, uid, pendingKey(merchantRef), now);
      const pending: PendingRegistration = { uid, routeName, merchantRef, expiresAt: now + PENDING_MS };
      await db.set(pendingPath(merchantRef), pending);
      return {
        status: 200,
        body: {
          fields: {
            TERMINALID: gateway.terminalId,
            ACTION: REGISTER_ACTION,
            DATETIME: dateTime,
            MERCHANTREF: merchantRef,
            HASH: requestHash(gateway.terminalId, merchantRef, dateTime, gateway.secret),
          },
          hostedPaymentPageUrl: gateway.hostedPaymentPageUrl,
          ...(gateway.acceptUrl ? { acceptUrl: gateway.acceptUrl } : {}),
        },
      };
    }),
});

export interface CardNotification {
  TERMINALID: string;
  MERCHANTREF: string;
  CARDREFERENCE: string;
  DATETIME: string;
  HASH: string;
}

/**
 * The gateway's word that a registration this backend signed is complete: the reference becomes
 * chargeable for the guest who asked for the registration, and the request is used up.
 */
export async function recordRegisteredCard(db: BackendDb, notification: unknown): Promise<Reply> {
  return respond(async () => {
    const n = isRecord(notification) ? notification : {};
    const fields = ['TERMINALID', 'MERCHANTREF', 'CARDREFERENCE', 'DATETIME', 'HASH'] as const;
    if (!fields.every((name) => typeof n[name] === 'string' && n[name] !== '')) throw invalid(`${fields.join(', ')} ska skickas`);
    const { TERMINALID, MERCHANTREF, CARDREFERENCE, DATETIME: dateTime, HASH } = n as unknown as CardNotification;
    if (!isSafeKey(CARDREFERENCE)) throw invalid('CARDREFERENCE är ingen giltig referens');
    const pending = await db.read<PendingRegistration>(pendingPath(MERCHANTREF));
    if (!pending || pending.merchantRef !== MERCHANTREF) throw custom(404, 'Ingen sådan kortregistrering');
    const gateway = await gatewayOf(db, pending.routeName);
    const expected = notificationHash(gateway.terminalId, MERCHANTREF, CARDREFERENCE, dateTime, gateway.secret);
    if (TERMINALID !== gateway.terminalId || !sameText(HASH, expected)) throw custom(403, 'Kontrollsumman stämmer inte');
    if (pending.expiresAt < Date.now()) throw custom(410, 'Kortregistreringen har gått ut');
    await db.set(backendCardPath(pending.uid, CARDREFERENCE), { routeName: pending.routeName, registeredAt: Date.now() });
    await db.remove(pendingPath(MERCHANTREF));
    await db.remove(`${openPath(pending.uid)}/${pendingKey(MERCHANTREF)}`);
    return { status: 200, body: { ok: true } };
  });
}

/** Whether the gateway registered this reference for this guest. */
export async function isRegisteredCard(db: BackendDb, uid: string, reference: string): Promise<boolean> {
  if (!isSafeKey(reference)) return false;
  return (await db.read(backendCardPath(uid, reference))) !== null;
}
