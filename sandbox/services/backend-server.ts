// The backend stand-in: every path of the backend table, POST with JSON, CORS for the app origin.
// Each route carries its JSON schemas (served as an OpenAPI document at /sandbox/openapi.json), and
// every call that changes something answers a repeat of its Idempotency-Key with its first reply
// (kept for verified callers only). Calls without a sign-in are limited per address.
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { verifiedCaller } from './backend/caller';
import { CARD_NOTIFICATION_PATH, recordRegisteredCard } from './backend/cardregistration';
import { BACKEND_PATHS, type BackendContext, type BackendEndpoint } from './backend/endpoint';
import { Faults, faultRoutes } from './backend/faults';
import { IDEMPOTENCY_HEADER, IdempotencyStore, MAX_KEY_LENGTH, NOBODY, REPLAYED_HEADER } from './backend/idempotency';
import { paymentsState } from './backend/payments-state';
import { SignedOutLimits } from './backend/rate-limit';
import { builtEndpoints } from './backend/registry';
import type { Reply } from './backend/replies';
import { CONTRACT, SHARED_SCHEMAS } from './backend/schemas';

export function notBuiltMessage(path: string): string {
  return `${path} is not built in the sandbox yet`;
}

export const OPENAPI_PATH = '/sandbox/openapi.json';

export async function startBackend(options: {
  host: string;
  port: number;
  /** The app origins that may call the backend (one per sandbox build). */
  appOrigin: string | string[];
  context: BackendContext;
  endpoints?: BackendEndpoint[];
  /** Fault modes per path, set through PUT /sandbox/faults. */
  faults?: Faults;
  idempotency?: IdempotencyStore;
  /** Limits on calls without a sign-in; the sandbox's reset clears them. */
  signedOutLimits?: SignedOutLimits;
}): Promise<FastifyInstance> {
  const faults = options.faults ?? new Faults();
  const idempotency = options.idempotency ?? new IdempotencyStore();
  const signedOutLimits = options.signedOutLimits ?? new SignedOutLimits();
  const endpoints = new Map((options.endpoints ?? builtEndpoints).map((endpoint) => [endpoint.path as string, endpoint]));
  for (const path of endpoints.keys()) {
    if (!(BACKEND_PATHS as readonly string[]).includes(path)) throw new Error(`${path} is not a path of the backend table`);
  }
  // Bodies are validated as sent: no type coercion, nothing removed. Some fields take either of two
  // types as the app sends them (an amount as number or text): union types are meant here.
  const app = Fastify({ logger: false, ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } } });
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(swagger, {
    // Only the backend's own routes: the sandbox's hooks carry no tag.
    hideUntagged: true,
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tollmere backend',
        version: '1',
        description:
          'The contract a deployment’s backend meets. ApiUrl is the /api base and primeApiUrl the /prime base. ' +
          'Amounts are decided from the venue records; calls that change something take an Idempotency-Key ' +
          '(the first reply per signed-in caller and key is kept 24 h, at most 1,000 per caller; a repeat gets it ' +
          'with Idempotent-Replayed: true; the same key with another body answers 422). Calls without a sign-in ' +
          'are limited per address (429).',
      },
      tags: [
        { name: 'ApiUrl', description: 'payments, coupons and receipts (TavoConfig ApiUrl)' },
        { name: 'primeApiUrl', description: 'table slots (TavoConfig primeApiUrl)' },
      ],
      components: { securitySchemes: { firebaseIdToken: { type: 'http', scheme: 'bearer', description: 'the caller’s Firebase ID token' } } },
    },
  });
  await app.register(cors, {
    origin: options.appOrigin,
    methods: ['POST'],
    allowedHeaders: ['content-type', 'authorization', IDEMPOTENCY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
  });
  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, _request, reply) => {
    if (error.validation) return reply.code(400).send({ code: 'invalid', message: error.message });
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(status).send({ code: status === 500 ? 'internal' : 'invalid', message: error.message });
  });
  app.get('/health', async () => ({ ok: true, built: [...endpoints.keys()] }));
  app.get(OPENAPI_PATH, async () => app.swagger());
  faultRoutes(app, faults);
  // Read-only: how much the retry store holds, so a test can see that signed-out calls add nothing.
  app.get('/sandbox/retry-store', async () => ({ replies: idempotency.size, callers: idempotency.callers }));

  // The card gateway's server-to-server notice of a registered card, signed with the venue's secret.
  app.post(CARD_NOTIFICATION_PATH, async (request, reply) => {
    const { status, body } = await recordRegisteredCard(options.context.db, request.body);
    return reply.code(status).send(body);
  });

  /**
   * Whose keys these are: the verified caller; for a Swish completion without a token, the payment
   * this backend issued its reference for; otherwise nobody.
   */
  const callerOf = async (request: FastifyRequest, path: string): Promise<string> => {
    const uid = await verifiedCaller(request, options.context).catch(() => null);
    if (uid) return uid;
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
    if (path === '/api/chargecustomer' && body['paymentType'] === 'swish') {
      const payment = paymentsState(options.context.db).swishByPaymentReference(body['paymentReference']);
      if (payment) return `swish-${payment.paymentReference}`;
    }
    return NOBODY;
  };

  for (const path of BACKEND_PATHS) {
    const endpoint = endpoints.get(path);
    const contract = CONTRACT[path];
    const schema = {
      summary: contract.summary,
      tags: [path.startsWith('/prime/') ? 'primeApiUrl' : 'ApiUrl'],
      body: contract.body,
      response: contract.response,
      security: [{ firebaseIdToken: [] }],
      ...(contract.changes
        ? { headers: { type: 'object', properties: { [IDEMPOTENCY_HEADER]: { type: 'string', minLength: 1, maxLength: MAX_KEY_LENGTH } } } }
        : {}),
    };
    // A fault stands in for the whole service, before the body is even looked at; then the limits.
    const preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
      if (await faults.answer(path, reply)) return reply;
      if ((await callerOf(request, path)) !== NOBODY) return;
      const refused = signedOutLimits.refusal(request.ip, path);
      if (refused) return reply.code(refused.status).header('retry-after', String(refused.retryAfterSeconds)).send(refused.body);
    };
    app.post(path, { schema, preValidation }, async (request, reply) => {
      if (!endpoint) return reply.code(501).send({ message: notBuiltMessage(path) });
      const run = (): Promise<Reply> => endpoint.handle(request, options.context);
      const key = request.headers[IDEMPOTENCY_HEADER];
      if (!contract.changes || typeof key !== 'string') {
        const { status, body } = await run();
        return reply.code(status).send(body);
      }
      const answer = await idempotency.run(await callerOf(request, path), key, { path, body: request.body }, run);
      if (answer.replayed) reply.header(REPLAYED_HEADER, 'true');
      return reply.code(answer.status).send(answer.body);
    });
  }
  await app.listen({ host: options.host, port: options.port });
  return app;
}
