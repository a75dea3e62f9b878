// Server side of the payment stand-ins on the app host: WorldNet's hosted card registration
// (verifies the request hash with the venue secret, takes a test card, redirects to the accept
// address) and the Swish stand-in page with the payment it shows and the guest's answer.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { acceptPage, cardNumberPage, errorPage } from '../stand-ins/worldnet/pages';
import type { BackendDb } from './backend-db';
import { paymentsState } from './backend/payments-state';
import { requireJson } from './json-only';
import { findTestCard, maskedCardNumber, newCardReference } from './backend/test-cards';
import { backendOrigin } from '../ports';

/** What the card page tells the venue's backend of a registered card, signed with the terminal's secret. */
export type CardNotice = Record<'TERMINALID' | 'MERCHANTREF' | 'CARDREFERENCE' | 'DATETIME' | 'HASH', string>;

export interface StandInRoutesOptions {
  db: BackendDb;
  standInsDir: string;
  /** Sends the notice to the backend; true once the backend has taken it. */
  notifyCard?: (notice: CardNotice) => Promise<boolean>;
}

/** The sandbox backend's notification address, server to server. */
export const CARD_NOTICE_URL = `${backendOrigin}/worldnet/registered`;

async function postNotice(notice: CardNotice): Promise<boolean> {
  try {
    const response = await fetch(CARD_NOTICE_URL, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(notice) });
    return response.ok;
  } catch {
    return false;
  }
}

export const REGISTER_PATH = '/sandbox/worldnet/register';
export const CARD_PATH = `${REGISTER_PATH}/card`;
/**
 * Where the card page returns when the venue's gateway settings name no accept address: on the
 * origin the registration was posted to, since every build's app host serves this page and the app
 * watches for it on its own origin.
 */
export const DEFAULT_ACCEPT_PATH = '/sandbox/worldnet/accept';
const defaultAcceptUrl = (request: FastifyRequest) => `${request.protocol}://${request.host}${DEFAULT_ACCEPT_PATH}`;
const REGISTRATION_MS = 30 * 60_000;
// "DD-M-YYYY:HH:mm:ss:SSS", the month without a leading zero.
const DATETIME = /^(0[1-9]|[12]\d|3[01])-([1-9]|1[0-2])-\d{4}:([01]\d|2[0-3]):[0-5]\d:[0-5]\d:\d{3}$/;

interface Gateway {
  terminalId?: unknown;
  secret?: unknown;
  acceptUrl?: unknown;
}

interface PendingRegistration {
  terminalId: string;
  secret: string;
  merchantRef: string;
  acceptUrl: string;
  expiresAt: number;
}

type Form = Record<string, string | undefined>;

const html = (reply: FastifyReply, status: number, page: string) =>
  reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);

function sha512Hex(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function gatewayOf(db: BackendDb, terminalId: string): Promise<Gateway | null> {
  const clients = (await db.read<Record<string, { settings?: { paymentGateway?: Gateway } }>>('adminApp/clients')) ?? {};
  for (const client of Object.values(clients)) {
    const gateway = client?.settings?.paymentGateway;
    if (gateway && gateway.terminalId === terminalId) return gateway;
  }
  return null;
}

function notice(pending: PendingRegistration, reference: string): CardNotice {
  const dateTime = new Date().toISOString();
  const HASH = sha512Hex(`${pending.terminalId}:${pending.merchantRef}:${reference}:${dateTime}:${pending.secret}`);
  return { TERMINALID: pending.terminalId, MERCHANTREF: pending.merchantRef, CARDREFERENCE: reference, DATETIME: dateTime, HASH };
}

export const standInRoutes: FastifyPluginAsync<StandInRoutesOptions> = async (app, options) => {
  const { db } = options;
  const notifyCard = options.notifyCard ?? postNotice;
  const registrations = new Map<string, PendingRegistration>();

  // The registration form comes as an ordinary form post; this parser stays inside this plugin.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.post(REGISTER_PATH, async (request, reply) => {
    const form = (request.body ?? {}) as Form;
    const { TERMINALID, ACTION, DATETIME: dateTime, MERCHANTREF, HASH } = form;
    if (![TERMINALID, ACTION, dateTime, MERCHANTREF, HASH].every((v) => typeof v === 'string' && v !== '')) {
      return html(reply, 400, errorPage('Ogiltig begäran', 'TERMINALID, ACTION, DATETIME, MERCHANTREF och HASH måste skickas.'));
    }
    if (ACTION !== 'register') return html(reply, 400, errorPage('Ogiltig begäran', 'ACTION ska vara register.'));
    if (!DATETIME.test(dateTime!)) return html(reply, 400, errorPage('Ogiltig begäran', 'DATETIME ska ha formen DD-M-YYYY:HH:mm:ss:SSS.'));
    const gateway = await gatewayOf(db, TERMINALID!);
    if (!gateway || typeof gateway.secret !== 'string') return html(reply, 400, errorPage('Okänd terminal', 'Terminalen finns inte.'));
    const expected = sha512Hex(`${TERMINALID}:${MERCHANTREF}:${dateTime}:${ACTION}:${gateway.secret}`);
    if (!sameText(HASH!, expected)) {
      return html(reply, 403, errorPage('Ogiltig signatur', 'Kontrollsumman (HASH) stämmer inte. Kortet kan inte registreras.'));
    }
    const now = Date.now();
    for (const [token, pending] of registrations) if (pending.expiresAt < now) registrations.delete(token);
    const token = randomBytes(18).toString('base64url');
    const acceptUrl = typeof gateway.acceptUrl === 'string' && gateway.acceptUrl ? gateway.acceptUrl : defaultAcceptUrl(request);
    registrations.set(token, { terminalId: TERMINALID!, secret: gateway.secret, merchantRef: MERCHANTREF!, acceptUrl, expiresAt: now + REGISTRATION_MS });
    return html(reply, 200, cardNumberPage({ action: CARD_PATH, token, merchantRef: MERCHANTREF! }));
  });

  app.post(CARD_PATH, async (request, reply) => {
    const { token, CARDNUMBER } = (request.body ?? {}) as Form;
    const pending = token ? registrations.get(token) : undefined;
    if (!token || !pending || pending.expiresAt < Date.now()) {
      return html(reply, 400, errorPage('Registreringen har gått ut', 'Stäng fönstret och lägg till kortet igen.'));
    }
    const card = findTestCard(CARDNUMBER);
    if (!card) {
      const error = 'Okänt kortnummer. Använd ett av testkorten nedan.';
      return html(reply, 422, cardNumberPage({ action: CARD_PATH, token, merchantRef: pending.merchantRef, error }));
    }
    registrations.delete(token);
    const reference = card.registered ? newCardReference(card) : '';
    // The backend learns of the card from the gateway before the guest's app does.
    if (card.registered && !(await notifyCard(notice(pending, reference)))) {
      return html(reply, 502, errorPage('Kortet kunde inte sparas', 'Restaurangen kunde inte nås. Stäng fönstret och försök igen.'));
    }
    const fields: Record<string, string> = card.registered
      ? {
          RESPONSECODE: 'A',
          RESPONSETEXT: 'APPROVED',
          CARDREFERENCE: reference,
          CARDTYPE: card.type,
          MASKEDCARDNUMBER: maskedCardNumber(card.number),
        }
      : { RESPONSECODE: 'D', RESPONSETEXT: 'DECLINED' };
    const separator = pending.acceptUrl.includes('?') ? '&' : '?';
    return reply.redirect(`${pending.acceptUrl}${separator}${new URLSearchParams(fields)}`, 303);
  });

  app.get(DEFAULT_ACCEPT_PATH, async (_request, reply) => html(reply, 200, acceptPage()));

  // Served here rather than as a folder, since the folder's redirect to "/swish/" would drop the query.
  app.get('/sandbox/swish', async (_request, reply) => {
    const page = await readFile(join(options.standInsDir, 'swish', 'index.html'), 'utf8');
    return html(reply, 200, page);
  });

  app.get('/sandbox/swish/payment', async (request, reply) => {
    const payment = paymentsState(db).swishByRequestToken((request.query as { token?: unknown }).token);
    if (!payment) return reply.code(404).send({ message: 'Betalningsbegäran hittades inte' });
    return { amount: payment.amount, payee: payment.payee, status: payment.status };
  });

  // The Swish page's own answer, a JSON fetch; unlike the card page's form posts above, nothing a
  // page of another origin may send (json-only.ts).
  app.post('/sandbox/swish/payment', { onRequest: requireJson }, async (request, reply) => {
    const { token, answer } = (request.body ?? {}) as { token?: unknown; answer?: unknown };
    if (answer !== 'approve' && answer !== 'decline') return reply.code(400).send({ message: 'answer ska vara "approve" eller "decline"' });
    const payment = paymentsState(db).answerSwish(token, answer === 'approve');
    if (!payment) return reply.code(404).send({ message: 'Betalningsbegäran hittades inte' });
    // As Swish tells the backend before it sends the guest back: the order is taken (or the payment refunded) first.
    await payment.outcome;
    return { status: payment.status };
  });

  app.get('/sandbox/swish/refunds', async () => ({ refunds: paymentsState(db).refundsMade() }));
};
