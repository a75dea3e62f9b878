// The backend contract as JSON schemas: every route's body and replies, served as an OpenAPI
// document. The schemas say what a body must hold to be looked at; the endpoints still decide every
// amount and every right from the venue's records and the caller's token.
import type { BackendPath } from './endpoint';

type Schema = Record<string, unknown>;

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const ore = { type: 'number', description: 'öre (hundredths of a krona)' } as const;
const routeName = { type: 'string', minLength: 1, maxLength: 768, description: 'a venue route name' } as const;

const order: Schema = {
  type: 'object',
  description: 'The order as the app built it (format version 2); prices are checked against the venue menu.',
  required: ['version', 'client', 'date', 'order', 'userId', 'totalCost'],
  properties: {
    version: { const: '2' },
    client: { type: 'object', required: ['routeName'], properties: { routeName, name: text, momsRegName: text, address: text } },
    date: { type: 'number', description: 'creation time, ms since the epoch; with userId the identity of the order' },
    deliveryDate: { type: ['integer', 'null'] },
    coupon: { type: ['object', 'null'], properties: { code: text, discountPercent: { type: ['number', 'string'] } } },
    customerComment: { type: 'string', maxLength: 100 },
    totalCost: ore,
    order: {
      type: 'object',
      properties: {
        food: { type: 'array', items: { $ref: 'orderLine#' } },
        drinks: { type: 'array', items: { $ref: 'orderLine#' } },
      },
    },
    tableNumber: { type: ['number', 'string', 'null'], description: '-1 pick-up at the bar, 0 take-away, a table number' },
    userId: text,
    orderCode: text,
    deviceToken: text,
  },
};

const orderLine: Schema = {
  $id: 'orderLine',
  type: 'object',
  required: ['Name', 'NrOfItems'],
  properties: {
    Name: text,
    NameInternal: text,
    Cost: { type: ['integer', 'string'], description: 'öre; the menu price is what counts' },
    NrOfItems: { type: 'integer', minimum: 1 },
    Category: text,
    Comment: { type: 'string', maxLength: 100 },
    options: { type: 'array', items: { type: 'object' } },
  },
};

const refusal: Schema = {
  type: 'object',
  description: 'A refusal. `code` "custom" makes `message` the text the guest reads.',
  properties: {
    code: text,
    message: text,
    tavomaintenance: { type: 'boolean' },
    additionalInfo: text,
  },
  additionalProperties: true,
};

const ok: Schema = { type: 'object', properties: { ok: { type: 'boolean' } }, additionalProperties: true };

const replies = (success: Schema): Schema => ({ 200: success, '4xx': refusal, '5xx': refusal });

export interface RouteContract {
  summary: string;
  /** Changes something: takes an Idempotency-Key. */
  changes: boolean;
  body: Schema;
  response: Schema;
}

export const SHARED_SCHEMAS: Schema[] = [orderLine];

export const CONTRACT: Record<BackendPath, RouteContract> = {
  '/api/checkcoupon': {
    summary: 'The coupon of a code at a venue, from the backend’s coupon records',
    changes: false,
    body: { type: 'object', required: ['couponCode', 'client'], properties: { couponCode: text, client: routeName } },
    response: replies({
      type: 'object',
      required: ['code', 'discountPercent'],
      properties: { code: text, discountPercent: { type: 'number' }, validFor: { type: 'object', additionalProperties: true } },
      additionalProperties: true,
    }),
  },
  '/api/chargecustomer': {
    summary: 'Charges an order: a stored card of the caller, a table tab, or the completion of a Swish payment started for it',
    changes: true,
    body: {
      type: 'object',
      required: ['paymentType', 'amount', 'order'],
      properties: {
        paymentType: { enum: ['worldnet', 'customerTabKey', 'swish'] },
        customerId: { type: 'string', description: 'card: a reference under the caller’s paymentSources; tab: the tab code' },
        paymentReference: { type: 'string', description: 'swish: the reference /initiateSwishPaymentMobile issued for this order' },
        email: text,
        id: { type: 'string', description: 'the caller’s uid (card and tab)' },
        amount: ore,
        order,
        routeName,
        appVersion: text,
      },
    },
    response: replies({
      type: 'object',
      description: 'Charged, or (card) declined: `error.code` "declined"',
      properties: { ok: { type: 'boolean' }, orderKey: text, error: { type: 'object', additionalProperties: true } },
      additionalProperties: true,
    }),
  },
  '/api/initiateSwishPaymentMobile': {
    summary: 'Starts a Swish payment for an order of the caller, priced from the venue menu',
    changes: true,
    body: {
      type: 'object',
      required: ['routeName', 'userId', 'amount', 'order'],
      properties: { routeName, userId: text, amount: ore, order, appVersion: text },
    },
    response: replies({
      type: 'object',
      required: ['paymentReference', 'paymentRequestToken'],
      properties: { paymentReference: text, paymentRequestToken: text },
      additionalProperties: true,
    }),
  },
  '/api/paytabforsingleuser': {
    summary: 'Pays the caller’s unpaid items on a table tab with one of the caller’s stored cards',
    changes: true,
    body: {
      type: 'object',
      required: ['userId', 'reference', 'paymentType', 'routeName', 'tabKey'],
      properties: { userId: text, reference: { type: 'string', minLength: 1 }, paymentType: text, routeName, tabKey: text, appVersion: text },
    },
    response: replies({ type: 'object', properties: { ok: { type: 'boolean' }, purchaseKey: text }, additionalProperties: true }),
  },
  '/api/jointab': {
    summary: 'Records the caller as a guest of the open tab a code names; answers only whether it is open. At most 5 wrong codes per caller a minute',
    changes: true,
    body: { type: 'object', required: ['routeName', 'tabKey'], properties: { routeName, tabKey: { type: 'string', maxLength: 64 }, appVersion: text } },
    response: replies({ type: 'object', required: ['open'], properties: { open: { type: 'boolean' } }, additionalProperties: false }),
  },
  '/api/sendEmailReceipt': {
    summary: 'Mails the receipt of one of the caller’s purchases, built from the stored purchase, to the caller’s own address',
    changes: true,
    body: {
      type: 'object',
      required: ['id', 'user'],
      properties: {
        id: { type: 'string', description: 'the purchase key under usersPurchaseHistory_v2/{caller}' },
        date: {},
        order: {},
        user: {
          type: 'object',
          description: 'ignored: the mail goes to the verified sign-in’s address, else Users/{caller}/email, and greets Users/{caller}/firstName',
          properties: { name: text, email: text },
        },
        client: { type: 'object', description: 'ignored: the venue is named from its records' },
        momsTableString: { type: 'string', description: 'ignored: the mail is built from the stored purchase' },
        orderItemsString: { type: 'string', description: 'ignored: the mail is built from the stored purchase' },
      },
    },
    response: replies(ok),
  },
  '/api/cardregistration': {
    summary: 'Signs a card registration of the caller for the venue’s hosted card page: the fields to post, with the hash made from the venue’s secret',
    changes: true,
    body: {
      type: 'object',
      required: ['routeName', 'merchantRef', 'dateTime'],
      properties: {
        routeName,
        merchantRef: { type: 'string', description: '"{base}_YYMMDD:ss", the base being the caller’s e-mail or the venue’s reference with "_unknown_" and four decimals' },
        dateTime: { type: 'string', description: 'the phone’s local time, "DD-M-YYYY:HH:mm:ss:SSS"' },
      },
    },
    response: replies({
      type: 'object',
      required: ['fields', 'hostedPaymentPageUrl'],
      properties: {
        fields: {
          type: 'object',
          required: ['TERMINALID', 'ACTION', 'DATETIME', 'MERCHANTREF', 'HASH'],
          properties: { TERMINALID: text, ACTION: text, DATETIME: text, MERCHANTREF: text, HASH: text },
        },
        hostedPaymentPageUrl: text,
        acceptUrl: text,
      },
    }),
  },
  '/prime/getavailabletimeslots': {
    summary: 'The free start times of a day at a venue',
    changes: false,
    body: {
      type: 'object',
      required: ['unitRouteName', 'seats', 'dateUTC'],
      properties: { unitRouteName: routeName, seats: integer, dateUTC: { type: 'integer', description: 'unix seconds' } },
    },
    response: replies({ type: 'object', properties: { data: { type: 'array', items: { type: 'integer' } } }, additionalProperties: true }),
  },
  '/prime/booktimeslot': {
    summary: 'Books a free start time; one open booking per phone number or signed-in guest a venue and day',
    changes: true,
    body: {
      type: 'object',
      required: ['unitRouteName', 'seats', 'firstName', 'phonePrefix', 'phoneNumber', 'timeslotUTC'],
      properties: {
        unitRouteName: routeName,
        seats: integer,
        firstName: text,
        lastName: text,
        phonePrefix: text,
        phoneNumber: text,
        comment: text,
        timeslotUTC: { type: 'integer', description: 'unix seconds' },
      },
    },
    response: replies({
      type: 'object',
      properties: { data: { type: 'object', properties: { bookingId: text }, additionalProperties: true } },
      additionalProperties: true,
    }),
  },
  '/prime/canceltimeslot': {
    summary: 'Cancels a booking',
    changes: true,
    body: { type: 'object', required: ['unitRouteName', 'bookingId'], properties: { unitRouteName: routeName, bookingId: text } },
    response: replies(ok),
  },
};
